// Every page at every window size, measured as a person sees it (e2e/geometry.ts): nothing
// outside the window or cut off at its sides, no text over another, controls a finger's size.
// The eight town lists, one page made eight times, are in e2e/geometry_towns.e2e.ts.
import { expectSound } from './geometry';
import { PROVINCE_ROUTES, STATES } from './screen_states';
import { describe, it, sharedBrowser } from './support';

const browser = sharedBrowser();
const townLists: readonly string[] = PROVINCE_ROUTES;

describe('every page at 320×568, 360×780, 412×860, 860×412 and 1280×800, with its text at its size and at twice its size', () => {
  for (const state of STATES.filter((s) => s.layer === 'page' && !townLists.includes(s.name))) {
    it(`${state.name} (${state.path})`, () => expectSound(browser(), state));
  }
});
