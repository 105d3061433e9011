// The time that what a page shows is judged against (a town's period: ended, in force, yet to
// start). The app reads the device's clock; the provider tree hands the pages the sources'
// clock instead when a run is given one (tests fix the time there), so both read the same.
import { createContext, useContext } from 'react';

/** The time now, in milliseconds since 1970. */
export type Clock = () => number;

export const deviceClock: Clock = () => Date.now();

const ClockContext = createContext<Clock>(deviceClock);

export const ClockProvider = ClockContext.Provider;

/** The clock of the tree; call it when the time is needed (once in a render, at a tap). */
export function useClock(): Clock {
  return useContext(ClockContext);
}
