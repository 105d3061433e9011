// The web: each open layer is a history entry of its own, a copy of the page's entry marked
// with the layer (React Navigation knows an entry by the id in its state, so to the page stack
// the copy is the same page). The browser's back from it closes the layer and is kept from
// the page stack, which never learns of the entry; forward onto the entry of a layer that has
// closed since steps back off it at once, so a stale dialog or menu never reopens. A layer the
// app closes takes its entry with it (history.back()), and what the app does next waits for
// that step to land, so a page pushed from the menu comes after it and not before.
import type { BackLayer, BackLayers } from './back_layers';

const MARK = 'pliegoriaLayer';
/** Marks of an earlier page load (the browser keeps them across a reload) are never this run's. */
const run = Math.random().toString(36).slice(2);

interface Mark {
  readonly run: string;
  readonly token: number;
}

interface Layer {
  readonly token: number;
  readonly onBack: () => void;
  readonly address: string | undefined;
  /** The id React Navigation gave the page's entry, beneath the layer's. */
  pageId: unknown;
  shown: 'waiting' | 'shown' | 'gone';
}

const layers: Layer[] = [];
let tokens = 0;
/** Our own history.back() calls whose popstate is still to come. */
let ownSteps = 0;
let afterSteps: (() => void)[] = [];
let stepTimer: ReturnType<typeof setTimeout> | undefined;
// A browser that never answers a step (there is always an entry to go back to, so it should)
// would otherwise hold up the app for good.
const STEP_LIMIT_MS = 1000;

function fieldOf(state: unknown, name: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Readonly<Record<string, unknown>>)[name] : undefined;
}

function markOf(state: unknown): Mark | undefined {
  const mark = fieldOf(state, MARK);
  const token = fieldOf(mark, 'token');
  return typeof token === 'number' && typeof fieldOf(mark, 'run') === 'string' ? { run: String(fieldOf(mark, 'run')), token } : undefined;
}

function isOwn(mark: Mark | undefined, layer: Layer): boolean {
  return mark !== undefined && mark.run === run && mark.token === layer.token;
}

function settle(): void {
  ownSteps = 0;
  clearTimeout(stepTimer);
  stepTimer = undefined;
  const waiting = afterSteps;
  afterSteps = [];
  for (const then of waiting) then();
}

function stepBack(): void {
  ownSteps += 1;
  clearTimeout(stepTimer);
  stepTimer = setTimeout(settle, STEP_LIMIT_MS);
  window.history.back();
}

function whenSettled(then: () => void): void {
  if (ownSteps > 0) afterSteps.push(then);
  else then();
}

function drop(layer: Layer): void {
  layer.shown = 'gone';
  const index = layers.indexOf(layer);
  if (index !== -1) layers.splice(index, 1);
}

// Runs before React Navigation's own listener: the browser fires capturing listeners on the
// window first, and a layer's move is stopped there.
function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    if (ownSteps === 0) settle();
    return;
  }
  const mark = markOf(event.state);
  const landedOn = layers.find((layer) => layer.shown === 'shown' && isOwn(mark, layer));
  // Every layer above the entry landed on closes, the top one first.
  const above = layers.filter((layer) => layer.shown === 'shown' && (landedOn === undefined || layer.token > landedOn.token)).reverse();
  if (above.length > 0) {
    // Still the same page: the page stack has nothing to do.
    if (above.every((layer) => layer.pageId === fieldOf(event.state, 'id'))) event.stopImmediatePropagation();
    for (const layer of above) {
      drop(layer);
      layer.onBack();
    }
  }
  if (mark !== undefined && landedOn === undefined) {
    // The entry of a layer that has closed since (reached by forward): off it again.
    event.stopImmediatePropagation();
    stepBack();
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, true);

export const backLayers: BackLayers = {
  open(onBack, address) {
    tokens += 1;
    const layer: Layer = { token: tokens, onBack, address, pageId: undefined, shown: 'waiting' };
    layers.push(layer);
    const show = () => {
      if (layer.shown !== 'waiting') return;
      if (ownSteps > 0) {
        afterSteps.push(show);
        return;
      }
      const page: unknown = window.history.state;
      layer.pageId = fieldOf(page, 'id');
      const state = { ...(typeof page === 'object' && page !== null ? page : {}), [MARK]: { run, token: layer.token } satisfies Mark };
      window.history.pushState(state, '', layer.address ?? window.location.href);
      layer.shown = 'shown';
    };
    // A task later: React Navigation writes the page's own entry as the commit that opened
    // the layer ends (say, a town list opened by its address), and the copy must come after.
    const timer = setTimeout(show, 0);
    const handle: BackLayer = {
      close(then) {
        clearTimeout(timer);
        const current = layer.shown === 'shown' && isOwn(markOf(window.history.state), layer);
        drop(layer);
        if (current) stepBack();
        if (then !== undefined) whenSettled(then);
      },
    };
    return handle;
  },
};
