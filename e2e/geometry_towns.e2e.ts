// The eight town lists at every window size, measured as the other pages are
// (e2e/geometry_pages.e2e.ts); a file of their own, so the browser tests' shards share the work.
import { expectSound } from './geometry';
import { PROVINCE_ROUTES, STATES } from './screen_states';
import { describe, it, sharedBrowser } from './support';

const browser = sharedBrowser();
const townLists: readonly string[] = PROVINCE_ROUTES;

describe('every town list at every size, with its text at its size and at twice its size', () => {
  for (const state of STATES.filter((s) => s.layer === 'page' && townLists.includes(s.name))) {
    it(`${state.name} (${state.path})`, () => expectSound(browser(), state));
  }
});
