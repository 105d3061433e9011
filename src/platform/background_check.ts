// A check that the system runs now and then while the app is in the background, as one type:
// background_check.ts over expo-background-task (WorkManager on Android, BGTaskScheduler on
// iOS; the system decides when, at most every few hours) and expo-task-manager, which runs the
// task's JavaScript, with no page drawn, when the system wakes the app; background_check.web.ts
// has none. Tests hand in a fake. Each `satisfies BackgroundCheck`.
import type * as ExpoBackgroundTask from 'expo-background-task';
import type * as ExpoTaskManager from 'expo-task-manager';

export interface BackgroundCheck {
  /** Whether this platform runs checks in the background at all. */
  readonly available: boolean;
  /**
   * Names what the check does; called as the app's code starts, before anything else is drawn
   * (the system may start the app only to run it). `run` resolves to whether it succeeded.
   */
  define(run: () => Promise<boolean>): void;
  /** From now on the system runs the check from time to time, across restarts. */
  schedule(): Promise<void>;
  /** The system stops running it. */
  cancel(): Promise<void>;
}

const TASK = 'pliegoria-municipios-seguidos';
// In minutes; the system waits at least this long between runs, often much longer.
const EVERY = 3 * 60;

// Both ask for their native modules as soon as they are imported: loaded on first use.
function backgroundTask(): typeof ExpoBackgroundTask {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('expo-background-task') as typeof ExpoBackgroundTask;
}
function taskManager(): typeof ExpoTaskManager {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('expo-task-manager') as typeof ExpoTaskManager;
}

export const platformBackgroundCheck: BackgroundCheck = {
  available: true,
  define(run) {
    const { BackgroundTaskResult } = backgroundTask();
    taskManager().defineTask(TASK, async () => ((await run()) ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed));
  },
  async schedule() {
    await backgroundTask().registerTaskAsync(TASK, { minimumInterval: EVERY });
  },
  async cancel() {
    if (await taskManager().isTaskRegisteredAsync(TASK)) await backgroundTask().unregisterTaskAsync(TASK);
  },
};
