// The small script of the web page's first frame (first_frame.mjs writes the frame and builds
// this file into the page, its settings in FIRST_FRAME). Before any of the app's scripts, it
// fills the frame's news cards from the copy the app kept (a repeat visit) or from the early
// news request's answer, with the app's own texts (src/pages/card_novedades_texts.ts,
// src/widget/status_line_text.ts); asks for the app's scripts once the first card has been
// painted (at once when the service worker answers them); and takes the frame away when the
// app's own card with the same name is on screen, keeping the scroll position and replaying
// on the app a tap made on the frame. Whatever goes wrong, the frame gives way to the app.
import { fechaTarjeta, nombreTarjeta, tituloTarjeta, type CardNovedadesItem } from '../../src/pages/card_novedades_texts';
import { openDeviceStorage } from '../../src/platform/storage.web';
import { statusLineText } from '../../src/widget/status_line_text';
import { keptNews, newsItems, shareAnswer, type AnswerForApp } from './first_frame_news';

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

function start(settings: FirstFrameSettings, scripts: readonly string[]): void {
  const layer = document.getElementById(settings.ids.layer);
  const style = document.getElementById(settings.ids.style);
  const parts = document.getElementById(settings.ids.parts) as HTMLTemplateElement | null;
  const root = document.getElementById('root');
  const askForScripts = () => askForScriptsOnce(scripts);
  const removeFrame = () => {
    for (const node of [layer, style, parts]) node?.remove();
    if (root !== null) root.inert = false;
  };
  // Fetched from the service worker's copy, the scripts take nothing from the line.
  if (navigator.serviceWorker?.controller) askForScripts();
  const slot = layer === null ? null : part(layer, 'hueco');
  const scroller = layer === null ? null : part(layer, 'desplazable');
  // The frame is the home page's; any other address starts with the app itself.
  if (layer === null || parts === null || root === null || slot === null || scroller === null || location.pathname !== '/') {
    removeFrame();
    askForScripts();
    return;
  }
  const template = (name: string) => part(parts.content, name)?.cloneNode(true) as HTMLElement | undefined;
  const waiting = template('cargando');
  const shown: Node[] = [];
  const show = (nodes: readonly Node[]) => {
    for (const node of shown.splice(0)) node.parentNode?.removeChild(node);
    for (const node of nodes) slot.before(node);
    shown.push(...nodes);
  };
  if (waiting !== undefined) show([waiting]);
  layer.hidden = false;
  // Until the frame goes, the app under it is out of reach of the keyboard and screen readers.
  root.inert = true;

  // 'waiting' for the news; 'cards' shown, the first named `first`; 'loading' (the app's
  // loading state) until the app's frame is there.
  let state: 'waiting' | 'cards' | 'loading' = 'waiting';
  let first = '';
  let tapped: string | undefined;
  let frameSeenAt: number | undefined;
  let done = false;
  const latest = setTimeout(askForScripts, settings.scriptsAtLatestMs);

  const appButton = (label: string): HTMLElement | undefined =>
    Array.from(root.querySelectorAll<HTMLElement>('[role="button"][aria-label]')).find((node) => node.getAttribute('aria-label') === label);
  const onScreen = (node: Element | undefined): node is HTMLElement => {
    const box = node?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  // The app's pictures come a moment after its elements; the frame keeps its own until then.
  const picturesShown = () =>
    Array.from(root.querySelectorAll('[role="img"]')).every(
      (picture) => !onScreen(picture) || picture.querySelector('[style*="background-image"]') !== null,
    ) && Array.from(root.querySelectorAll('img')).every((picture) => !onScreen(picture) || (picture.complete && picture.naturalWidth > 0));
  const scrollerOf = (node: Element): Element | null => {
    for (let at = node.parentElement; at !== null; at = at.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
    }
    return null;
  };

  const handOver = (card: HTMLElement | undefined) => {
    done = true;
    observer.disconnect();
    clearTimeout(latest);
    const focused = layer.contains(document.activeElement) ? document.activeElement?.getAttribute('aria-label') : null;
    const scrolled = scroller.scrollTop;
    removeFrame();
    if (card !== undefined && scrolled > 0) {
      const appScroller = scrollerOf(card);
      if (appScroller !== null) appScroller.scrollTop = scrolled;
    }
    if (focused != null) appButton(focused)?.focus({ preventScroll: true });
    if (tapped !== undefined) appButton(tapped)?.click();
  };

  const check = (): void => {
    if (done || !onScreen(appButton('Menú'))) return;
    if (frameSeenAt === undefined) {
      frameSeenAt = performance.now();
      setTimeout(check, settings.takeOverMs);
    }
    if (!picturesShown()) return;
    if (state === 'cards') {
      const card = appButton(first);
      if (onScreen(card)) handOver(card);
      // The app shows something else: after a while, what it shows is what counts.
      else if (performance.now() - frameSeenAt >= settings.takeOverMs) handOver(undefined);
    } else {
      // Its own loading state, or what it makes of the news.
      handOver(undefined);
    }
  };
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

  // A tap (or the keyboard's Enter) on the frame is kept and made again on the app's element of
  // the same name once the app is there.
  layer.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const target = event.target instanceof Element ? event.target.closest('[role="button"][aria-label]') : null;
      tapped = target?.getAttribute('aria-label') ?? tapped;
    },
    true,
  );

  const giveUp = () => {
    if (state === 'cards') return;
    state = 'loading';
    askForScripts();
    check();
  };

  const fill = (items: readonly CardNovedadesItem[], receivedAt: number, downloaded: boolean) => {
    const card = parts.content.querySelector(`[${MARK}="tarjeta"]`);
    const line = template('estado');
    if (items.length === 0 || card === null || line === undefined) {
      giveUp();
      return;
    }
    // As the app's line reads: just downloaded, or the kept copy while its download runs.
    const status = statusLineText(
      [{ status: { receivedAt, downloadedThisRun: downloaded, downloads: downloaded ? 0 : 1, failure: undefined }, hasContent: true }],
      Date.now(),
    );
    line.textContent = status ?? '';
    const cards = items.map((item) => {
      const node = card.cloneNode(true) as HTMLElement;
      part(node, 'boton')?.setAttribute('aria-label', nombreTarjeta(item));
      const title = part(node, 'titulo');
      const date = part(node, 'fecha');
      if (title !== null) title.textContent = tituloTarjeta(item);
      if (date !== null) date.textContent = fechaTarjeta(item);
      return node;
    });
    // The cards wait for their faces, but only a moment: after it they show in the fallback.
    const faces = Promise.all(settings.faces.map((face) => document.fonts.load(face)));
    const moment = new Promise((resolve) => setTimeout(resolve, settings.faceWaitMs));
    Promise.race([faces, moment])
      .catch(() => undefined)
      .then(() => {
        if (state !== 'waiting' || done) return;
        show([line, ...cards]);
        state = 'cards';
        first = nombreTarjeta(items[0] as CardNovedadesItem);
        // Painted once the second frame's callbacks run: the scripts come after the card.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            clearTimeout(latest);
            askForScripts();
          }),
        );
        check();
      }, giveUp);
  };

  const kept = (() => {
    try {
      // The app reports what fails in its store; here a store that fails is one with nothing kept.
      const store = openDeviceStorage('documents', () => undefined);
      return keptNews(store.getItem(settings.newsFile), settings.newsUrl, settings.maxTextLength);
    } catch {
      // A browser that refuses storage: as if nothing were kept.
      return undefined;
    }
  })();
  const early = Reflect.get(window, '__pliegoriaEarlyRequest') as EarlyRequest | undefined;
  if (kept !== undefined) {
    fill(kept.items, kept.receivedAt, false);
  } else if (settings.freshAnswers && early !== undefined && early.url === settings.newsUrl) {
    // The frame reads the answer first and keeps it for the app, which takes it from here.
    const shared = (early.response as Promise<Response>).then((response) => shareAnswer(response, settings.newsUrl, settings.maxBytes));
    early.response = shared.then((answer) => answer.forApp);
    // Left for the app, which reports its failure; unobserved until then.
    early.response.catch(() => undefined);
    shared
      .then((answer) => answer.text)
      .then((text) => {
        const items = text === undefined ? undefined : newsItems(text, settings.maxTextLength);
        if (items === undefined) giveUp();
        else fill(items, Date.now(), true);
      })
      .catch(giveUp);
  } else {
    giveUp();
  }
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
