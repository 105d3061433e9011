// The small script of the web page's first frame (first_frame.mjs writes the frame and builds
// this file into the page, its settings in FIRST_FRAME). Before any of the app's scripts, it
// fills the frame's news cards from the copy the app kept (a repeat visit) or from the early
// news request's answer, with the app's own texts (src/pages/card_novedades_texts.ts,
// src/providers/status_line_text.ts); asks for the app's scripts once the first card has been
// painted (at once when the service worker answers them); and takes the frame away when the
// app's own card with the same name is on screen, keeping the scroll position and replaying
// on the app a tap made on the frame. Whatever goes wrong, the frame gives way to the app.
import { type CardNovedadesItem, fechaTarjeta, nombreTarjeta, tituloTarjeta } from '../../src/pages/card_novedades_texts';
import { openDeviceStorage } from '../../src/platform/storage.web';
import { statusLineText } from '../../src/providers/status_line_text';
import { type AnswerForApp, keptNews, newsItems, shareAnswer } from './first_frame_news';

export interface FirstFrameSettings {
  /** The news document's address, as the app and the early request ask for it. */
  readonly newsUrl: string;
  /** The news document's file, the key of its kept copy. */
  readonly newsFile: string;
  /**
   * Whether a fresh answer may fill the cards. Where documents are signed, only what has been
   * verified may show: the kept copy (verified when it was kept), else the loading state.
   */
  readonly freshAnswers: boolean;
  readonly maxBytes: number;
  readonly maxTextLength: number;
  /** The faces the cards are set in (as CSS font shorthands), and how long the cards wait for them at most. */
  readonly faces: readonly string[];
  readonly faceWaitMs: number;
  /** The app's scripts are asked for at the latest this long after the page started, cards or not. */
  readonly scriptsAtLatestMs: number;
  /** Once the app shows its frame, how long the frame's cards wait for the app's. */
  readonly takeOverMs: number;
  /** The ids of what the export wrote into the page. */
  readonly ids: { readonly layer: string; readonly style: string; readonly parts: string };
}

declare const FIRST_FRAME: FirstFrameSettings;

/** What the page's early request (tools/web/early_request.js) leaves on `window`, for the app. */
interface EarlyRequest {
  readonly url: string;
  response: Promise<Response | AnswerForApp>;
}

/** The frame's parts, marked by the export. */
const MARK = 'data-ff';
const part = (root: ParentNode, name: string): HTMLElement | null => root.querySelector<HTMLElement>(`[${MARK}="${name}"]`);

/** The app's scripts, in order: the export keeps them on the parts' template. */
const appScripts = (): string[] => document.getElementById(FIRST_FRAME.ids.parts)?.dataset.scripts?.split(' ') ?? [];

/** Asks for the app's scripts, once. */
let scriptsAsked = false;
function askForScriptsOnce(scripts: readonly string[]): void {
  if (scriptsAsked) return;
  scriptsAsked = true;
  for (const src of scripts) {
    const script = document.createElement('script');
    script.src = src;
    // In order, as the page's own deferred scripts would run.
    script.async = false;
    document.body.appendChild(script);
  }
}

/** The app's button of that name, if it has drawn one. */
function appButton(root: HTMLElement, label: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).find(
    (node) => node.getAttribute('aria-label') === label,
  );
}

function onScreen(node: Element | undefined): node is HTMLElement {
  const box = node?.getBoundingClientRect();
  return box !== undefined && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}

/** The app's pictures come a moment after its elements; the frame keeps its own until then. */
function picturesShown(root: HTMLElement): boolean {
  return (
    Array.from(root.querySelectorAll('[role="img"]')).every(
      (picture) => !onScreen(picture) || picture.querySelector('[style*="background-image"]') !== null,
    ) && Array.from(root.querySelectorAll('img')).every((picture) => !onScreen(picture) || (picture.complete && picture.naturalWidth > 0))
  );
}

function scrollerOf(node: Element): Element | null {
  for (let at = node.parentElement; at !== null; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** The news the app kept on an earlier visit, if any. */
function keptNewsCopy(settings: FirstFrameSettings): ReturnType<typeof keptNews> {
  try {
    // The app reports what fails in its store; here a store that fails is one with nothing kept.
    const store = openDeviceStorage('documents', () => undefined);
    return keptNews(store.getItem(settings.newsFile), settings.newsUrl, settings.maxTextLength);
  } catch {
    // A browser that refuses storage: as if nothing were kept.
    return undefined;
  }
}

/** The status line as the app's reads: just downloaded, or the kept copy while its download runs. */
function statusText(receivedAt: number, downloaded: boolean): string {
  const status = { receivedAt, downloadedThisRun: downloaded, downloads: downloaded ? 0 : 1, failure: undefined };
  return statusLineText([{ status, hasContent: true }], Date.now()) ?? '';
}

/** One card per news item, from the parts' card, with the app's texts. */
function newsCards(card: Element, items: readonly CardNovedadesItem[]): HTMLElement[] {
  return items.map((item) => {
    const node = card.cloneNode(true) as HTMLElement;
    part(node, 'boton')?.setAttribute('aria-label', nombreTarjeta(item));
    const title = part(node, 'titulo');
    const date = part(node, 'fecha');
    if (title !== null) title.textContent = tituloTarjeta(item);
    if (date !== null) date.textContent = fechaTarjeta(item);
    return node;
  });
}

/** The cards wait for their faces, but only a moment: after it they show in the fallback. */
function facesOrMoment(settings: FirstFrameSettings): Promise<unknown> {
  const faces = Promise.all(settings.faces.map((face) => document.fonts.load(face)));
  const moment = new Promise((resolve) => setTimeout(resolve, settings.faceWaitMs));
  return Promise.race([faces, moment]).catch(() => undefined);
}

/**
 * Reads the early request's answer first and keeps it for the app, which takes it from there;
 * `fill` gets the news items it carries, `giveUp` anything else.
 */
function readEarlyAnswer(
  settings: FirstFrameSettings,
  early: EarlyRequest,
  fill: (items: readonly CardNovedadesItem[]) => void,
  giveUp: () => void,
): void {
  const shared = (early.response as Promise<Response>).then((response) => shareAnswer(response, settings.newsUrl, settings.maxBytes));
  early.response = shared.then((answer) => answer.forApp);
  // Left for the app, which reports its failure; unobserved until then.
  early.response.catch(() => undefined);
  shared
    .then((answer) => answer.text)
    .then((text) => {
      const items = text === undefined ? undefined : newsItems(text, settings.maxTextLength);
      if (items === undefined) giveUp();
      else fill(items);
    })
    .catch(giveUp);
}

/** The frame's elements, all of them there: the page is the home page and the export wrote the frame. */
interface FrameElements {
  readonly layer: HTMLElement;
  readonly parts: HTMLTemplateElement;
  readonly root: HTMLElement;
  readonly slot: HTMLElement;
  readonly scroller: HTMLElement;
  readonly removeFrame: () => void;
}

/**
 * Gives the page to the app: the frame goes, and the app takes its scroll position, the focus
 * the keyboard had on the frame and the tap made on it.
 */
function handOver({ layer, root, scroller, removeFrame }: FrameElements, card: HTMLElement | undefined, tapped: string | undefined): void {
  const focused = layer.contains(document.activeElement) ? document.activeElement?.getAttribute('aria-label') : null;
  const scrolled = scroller.scrollTop;
  removeFrame();
  if (card !== undefined && scrolled > 0) {
    const appScroller = scrollerOf(card);
    if (appScroller !== null) appScroller.scrollTop = scrolled;
  }
  if (focused != null) appButton(root, focused)?.focus({ preventScroll: true });
  if (tapped !== undefined) appButton(root, tapped)?.click();
}

/** Calls `check` once a frame after the app's tree changes, however many changes came in it. */
function onAppChanges(root: HTMLElement, check: () => void): MutationObserver {
  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      check();
    });
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true });
  return observer;
}

/** The frame's elements, or undefined where the page starts with the app itself. */
function frameElements(settings: FirstFrameSettings): FrameElements | undefined {
  const layer = document.getElementById(settings.ids.layer);
  const style = document.getElementById(settings.ids.style);
  const parts = document.getElementById(settings.ids.parts) as HTMLTemplateElement | null;
  const root = document.getElementById('root');
  const removeFrame = () => {
    for (const node of [layer, style, parts]) node?.remove();
    if (root !== null) root.inert = false;
  };
  const slot = layer === null ? null : part(layer, 'hueco');
  const scroller = layer === null ? null : part(layer, 'desplazable');
  // The frame is the home page's; any other address starts with the app itself.
  if (layer === null || parts === null || root === null || slot === null || scroller === null || location.pathname !== '/') {
    removeFrame();
    return undefined;
  }
  return { layer, parts, root, slot, scroller, removeFrame };
}

/**
 * One run of the frame. `state` is 'waiting' for the news; 'cards' once they are shown, the
 * first named `first`; 'loading' (the app's loading state) until the app's frame is there.
 */
interface FrameRun {
  readonly settings: FirstFrameSettings;
  readonly frame: FrameElements;
  readonly askForScripts: () => void;
  /** Puts these nodes in the frame's slot, in place of what was there. */
  readonly show: (nodes: readonly Node[]) => void;
  /** A copy of one of the parts the export wrote. */
  readonly template: (name: string) => HTMLElement | undefined;
  /** The timer that asks for the app's scripts at the latest. */
  readonly latest: ReturnType<typeof setTimeout>;
  state: 'waiting' | 'cards' | 'loading';
  first: string;
  /** The name of the element a tap on the frame was for, to tap again on the app's. */
  tapped: string | undefined;
  /** When the app's own frame was first seen on screen. */
  frameSeenAt: number | undefined;
  done: boolean;
  observer: MutationObserver | undefined;
}

function finish(run: FrameRun, card: HTMLElement | undefined): void {
  run.done = true;
  run.observer?.disconnect();
  clearTimeout(run.latest);
  handOver(run.frame, card, run.tapped);
}

/** Hands the page over once the app shows what the frame shows (or, after a while, anything). */
function check(run: FrameRun): void {
  const { root } = run.frame;
  if (run.done || !onScreen(appButton(root, 'Menú'))) return;
  if (run.frameSeenAt === undefined) {
    run.frameSeenAt = performance.now();
    setTimeout(() => check(run), run.settings.takeOverMs);
  }
  if (!picturesShown(root)) return;
  if (run.state === 'cards') {
    const card = appButton(root, run.first);
    if (onScreen(card)) finish(run, card);
    // The app shows something else: after a while, what it shows is what counts.
    else if (performance.now() - run.frameSeenAt >= run.settings.takeOverMs) finish(run, undefined);
  } else {
    // Its own loading state, or what it makes of the news.
    finish(run, undefined);
  }
}

/** A tap (or the keyboard's Enter) on the frame is kept and made again on the app's element of the same name once the app is there. */
function keepTaps(run: FrameRun): void {
  run.frame.layer.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const target = event.target instanceof Element ? event.target.closest('[role="button"][aria-label]') : null;
      run.tapped = target?.getAttribute('aria-label') ?? run.tapped;
    },
    true,
  );
}

/** No news to show: the frame shows its loading state until the app's is there. */
function giveUp(run: FrameRun): void {
  if (run.state === 'cards') return;
  run.state = 'loading';
  run.askForScripts();
  check(run);
}

/** Shows the news cards (once their faces are in, or a moment has passed), then asks for the app's scripts. */
function fill(run: FrameRun, items: readonly CardNovedadesItem[], receivedAt: number, downloaded: boolean): void {
  const card = run.frame.parts.content.querySelector(`[${MARK}="tarjeta"]`);
  const line = run.template('estado');
  if (items.length === 0 || card === null || line === undefined) {
    giveUp(run);
    return;
  }
  line.textContent = statusText(receivedAt, downloaded);
  const cards = newsCards(card, items);
  facesOrMoment(run.settings).then(
    () => {
      if (run.state !== 'waiting' || run.done) return;
      run.show([line, ...cards]);
      run.state = 'cards';
      run.first = nombreTarjeta(items[0] as CardNovedadesItem);
      // Painted once the second frame's callbacks run: the scripts come after the card.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(run.latest);
          run.askForScripts();
        }),
      );
      check(run);
    },
    () => giveUp(run),
  );
}

function start(settings: FirstFrameSettings, scripts: readonly string[]): void {
  const askForScripts = () => askForScriptsOnce(scripts);
  // Fetched from the service worker's copy, the scripts take nothing from the line.
  if (navigator.serviceWorker?.controller) askForScripts();
  const frame = frameElements(settings);
  if (frame === undefined) {
    askForScripts();
    return;
  }
  const shown: Node[] = [];
  const run: FrameRun = {
    settings,
    frame,
    askForScripts,
    show: (nodes) => {
      for (const node of shown.splice(0)) node.parentNode?.removeChild(node);
      for (const node of nodes) frame.slot.before(node);
      shown.push(...nodes);
    },
    template: (name) => part(frame.parts.content, name)?.cloneNode(true) as HTMLElement | undefined,
    latest: setTimeout(askForScripts, settings.scriptsAtLatestMs),
    state: 'waiting',
    first: '',
    tapped: undefined,
    frameSeenAt: undefined,
    done: false,
    observer: undefined,
  };
  const waiting = run.template('cargando');
  if (waiting !== undefined) run.show([waiting]);
  frame.layer.hidden = false;
  // Until the frame goes, the app under it is out of reach of the keyboard and screen readers.
  frame.root.inert = true;
  run.observer = onAppChanges(frame.root, () => check(run));
  keepTaps(run);

  const kept = keptNewsCopy(settings);
  const early = Reflect.get(window, '__pliegoriaEarlyRequest') as EarlyRequest | undefined;
  if (kept !== undefined) fill(run, kept.items, kept.receivedAt, false);
  else if (settings.freshAnswers && early !== undefined && early.url === settings.newsUrl) {
    readEarlyAnswer(
      settings,
      early,
      (items) => fill(run, items, Date.now(), true),
      () => giveUp(run),
    );
  } else giveUp(run);
}

const scripts = appScripts();
try {
  start(FIRST_FRAME, scripts);
} catch {
  // The frame is an extra: without it the app starts as it always does.
  for (const id of [FIRST_FRAME.ids.layer, FIRST_FRAME.ids.style, FIRST_FRAME.ids.parts]) document.getElementById(id)?.remove();
  const root = document.getElementById('root');
  if (root !== null) root.inert = false;
  askForScriptsOnce(scripts);
}
