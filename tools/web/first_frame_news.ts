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

/**
 * The text of a news answer, or undefined where the app's client would refuse it or where a
 * few lines cannot read it as the app would: not 2xx, from another origin after a redirect,
 * another charset, more than `maxBytes` (declared, or as the body arrives: reading stops
 * there), not UTF-8.
 */
export async function answerText(response: Response, requested: string, maxBytes: number): Promise<string | undefined> {
  if (!response.ok || originOf(response.url) !== originOf(requested)) return undefined;
  if (!isUtf8(response.headers.get('content-type'))) return undefined;
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes || response.body === null) return undefined;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}
