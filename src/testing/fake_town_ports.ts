// The followed towns' ports for tests: notifications that record what is posted and let a test
// tap one, a background check that records its scheduling, and a share sheet
// that records what it was given. Each `satisfies` its port.
import type { BackgroundCheck } from '../platform/background_check';
import type { Notifier, TownNotification } from '../platform/notifications';
import type { ShareContent, ShareOutcome, Sharer } from '../platform/share';
import type { TownPorts } from '../platform/town_ports_context';

export interface FakeTownPortsOptions {
  /** Whether notifications are allowed before anything is asked (default false: not decided). */
  readonly allowed?: boolean;
  /** What the user answers when asked (default true). */
  readonly answer?: boolean;
  /** The web app's origin the share text uses (default none). */
  readonly origin?: string;
  /** What the share sheet reports (default 'shared'). */
  readonly shareOutcome?: ShareOutcome;
  /** Whether the platform has notifications and background checks (default true, as phones). */
  readonly available?: boolean;
}

export interface FakeTownPorts extends TownPorts {
  /** Every call, in order: "ask", "schedule", "cancel", "post Ronda: ahora …", "share Ronda". */
  readonly calls: string[];
  readonly posted: TownNotification[];
  readonly shared: ShareContent[];
  /** The user taps a notification of this address. */
  tap(address: string): void;
  /** Whether notifications are allowed now. */
  allowed: boolean;
}

export function fakeTownPorts(options: FakeTownPortsOptions = {}): FakeTownPorts {
  const calls: string[] = [];
  const posted: TownNotification[] = [];
  const shared: ShareContent[] = [];
  const openers = new Set<(address: string) => void>();
  const available = options.available ?? true;
  const ports: FakeTownPorts = {
    calls,
    posted,
    shared,
    allowed: options.allowed ?? false,
    notifier: {
      available,
      allowed: () => Promise.resolve(ports.allowed),
      ask: () => {
        calls.push('ask');
        if (!ports.allowed) ports.allowed = options.answer ?? true;
        return Promise.resolve(ports.allowed);
      },
      post: (notification) => {
        calls.push(`post ${notification.title}`);
        posted.push(notification);
        return Promise.resolve();
      },
      onOpened: (open) => {
        openers.add(open);
        return () => openers.delete(open);
      },
    } satisfies Notifier,
    backgroundCheck: {
      available,
      define: () => {},
      schedule: () => {
        calls.push('schedule');
        return Promise.resolve();
      },
      cancel: () => {
        calls.push('cancel');
        return Promise.resolve();
      },
    } satisfies BackgroundCheck,
    sharer: {
      origin: () => options.origin ?? '',
      share: (content) => {
        calls.push(`share ${content.title}`);
        shared.push(content);
        return Promise.resolve(options.shareOutcome ?? 'shared');
      },
    } satisfies Sharer,
    tap: (address) => openers.forEach((open) => open(address)),
  };
  return ports;
}
