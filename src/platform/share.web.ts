// The browser's side of share.ts: the Web Share API where the browser has it (phones, some
// desktops), else the clipboard, which the page then confirms with "Copiado".
import type { ShareContent, ShareOutcome, Sharer } from './share';

function withAddress({ text, url }: ShareContent): string {
  return url === undefined ? text : `${text}\n${url}`;
}

export const platformSharer = {
  origin: () => window.location.origin,
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = { title: content.title, text: content.text, ...(content.url === undefined ? {} : { url: content.url }) };
    if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    await navigator.clipboard.writeText(withAddress(content));
    return 'copied';
  },
} satisfies Sharer;
