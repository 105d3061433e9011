// What the first frame's script (first_frame_script.ts) fills its cards from: the news of the
// early request's answer, or of the copy the app kept on a repeat visit, each checked before a
// card shows. Checked as the app's own reader would take them, as far as a few lines can tell:
// anything else leaves the cards to the app, which says what it makes of the answer.
import type { CardNovedadesItem } from '../../src/pages/card_novedades_texts';
import { decodeKeptCopy } from '../../src/providers/kept_copies';

/** The news items of a news document's JSON text, or undefined when they are not all as the app wants them. */
export function newsItems(text: string, maxTextLength: number): readonly CardNovedadesItem[] | undefined {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return undefined;
  const { version, nombrePagina, novedades } = document as Record<string, unknown>;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || typeof nombrePagina !== 'string') return undefined;
  if (!Array.isArray(novedades)) return undefined;
  const items: CardNovedadesItem[] = [];
  for (const item of novedades as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const { titulo, actualizacion, novedades: cuerpo } = item as Record<string, unknown>;
    for (const member of [titulo, actualizacion, cuerpo]) {
      if (typeof member !== 'string' || member.length > maxTextLength) return undefined;
    }
    items.push({ titulo: titulo as string, actualizacion: actualizacion as string });
  }
  return items;
}

/** A kept value's news and when they were received, when it is a good copy of this very address. */
export function keptNews(
  value: string | null | undefined,
  url: string,
  maxTextLength: number,
): { readonly items: readonly CardNovedadesItem[]; readonly receivedAt: number } | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    const copy = decodeKeptCopy(value);
    if (copy.url !== url) return undefined;
    const items = newsItems(copy.text, maxTextLength);
    return items === undefined ? undefined : { items, receivedAt: copy.receivedAt };
  } catch {
    return undefined;
  }
}

/** "https://host:port" of an address, lower-cased. */
function originOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url)?.[1]?.toLowerCase();
}

/** The charsets read here: UTF-8 under its names, or none given (JSON's own). */
function isUtf8(contentType: string | null): boolean {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  return charset === undefined || /^utf-?8$/i.test(charset);
}

/** An answer as the app's HTTP client reads it (src/platform/http.ts FetchLike). */
export interface AnswerForApp {
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Whether a few lines can read the answer as the app would, before any of its body is read. */
function readable(response: Response, requested: string, maxBytes: number): boolean {
  return (
    response.ok &&
    originOf(response.url) === originOf(requested) &&
    isUtf8(response.headers.get('content-type')) &&
    !(Number(response.headers.get('content-length') ?? 0) > maxBytes) &&
    response.body !== null
  );
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * The news answer shared between the frame and the app, which reads it later. The frame reads
 * the body first, up to `maxBytes`, and gets its text; undefined where the app's client would
 * refuse the answer or a few lines cannot read it as the app would (not 2xx, from another origin
 * after a redirect, another charset, longer than `maxBytes`, not UTF-8). The app gets the same
 * answer, its body from the first byte: what the frame read, kept for it, then the rest as the
 * app reads on, so that no more than `maxBytes` is ever held for it whatever the host sends (a
 * clone of the answer would buffer all of it for the app, which reads only once its scripts
 * have come). An answer the frame does not read goes to the app untouched.
 */
export function shareAnswer(
  response: Response,
  requested: string,
  maxBytes: number,
): { readonly forApp: AnswerForApp; readonly text: Promise<string | undefined> } {
  if (!readable(response, requested, maxBytes) || response.body === null) return { forApp: response, text: Promise.resolve(undefined) };
  const reader = response.body.getReader();
  // Read and not yet handed to the app, in order.
  const held: Uint8Array[] = [];
  let ended = false;
  let failure: { readonly error: unknown } | undefined;
  const reading = (async () => {
    const seen: Uint8Array[] = [];
    let total = 0;
    try {
      while (total <= maxBytes) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        held.push(value);
        seen.push(value);
        total += value.byteLength;
      }
    } catch (error) {
      failure = { error };
      return undefined;
    }
    // Longer than the frame reads: the app reads on.
    if (!ended) return undefined;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(joined(seen, total));
    } catch {
      return undefined;
    }
  })();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await reading;
      const next = held.shift();
      if (next !== undefined) controller.enqueue(next);
      else if (failure !== undefined) controller.error(failure.error);
      else if (ended) controller.close();
      else {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return {
    forApp: { status: response.status, url: response.url, headers: response.headers, body },
    text: reading,
  };
}
