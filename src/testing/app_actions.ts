// What a component test does to the rendered app, as its user would, and how it waits for the
// app: React's updates are flushed in act, so what a test reads is what the screen shows.
import { CommonActions, getPathFromState, getStateFromPath, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { linking, navigationRef, type RouteName } from '../navigation';
import { settle } from './source_environment';

/** Puts a route's page on top of the stack, as a card or the side menu does, with the argument it would hand over. */
export function push(name: RouteName, argument?: unknown): void {
  act(() => navigationRef.dispatch(StackActions.push(name, argument === undefined ? undefined : { argument })));
}

/** Opens the app at a web address, as the linking of the browser build does. */
export function openAddress(path: string): void {
  const state = getStateFromPath(path, linking.config);
  if (state === undefined) throw new Error(`${path} is not an address of the app`);
  act(() => navigationRef.dispatch(CommonActions.reset(state)));
}

/** The web address of the page stack as it is now. */
export function address(): string {
  const state = navigationRef.getRootState();
  if (state === undefined) throw new Error('no navigation state');
  return getPathFromState(state, linking.config);
}

/** Pulls the page on top down, as a finger does: its refresh control's refresh. */
export function pull(): void {
  const control = screen.UNSAFE_queryAllByType(RefreshControl).at(-1);
  const onRefresh = control?.props.onRefresh as (() => void) | undefined;
  if (onRefresh === undefined) throw new Error('the page on top cannot be pulled');
  act(() => onRefresh());
}

/** Presses the back arrow in the top bar of the page on top. */
export function pressBack(): void {
  const arrow = screen.getAllByLabelText('Volver', { includeHiddenElements: true }).at(-1);
  if (arrow === undefined) throw new Error('no back arrow');
  fireEvent.press(arrow);
}

/** Lets the app's pending work (downloads answered, a list's render batches) land, inside act. */
export async function flush(ms = 30): Promise<void> {
  await act(() => settle(ms));
}

/**
 * Waits until `predicate` holds, polling with React's updates flushed (the renders that the
 * downloads cause); fails after `ms`.
 */
export async function until(predicate: () => boolean, ms = 4000): Promise<void> {
  await waitFor(
    () => {
      if (!predicate()) throw new Error('condition not reached in time');
    },
    { timeout: ms },
  );
}
