// Handing a text to the system to share, as one type: share.ts is the phones' share sheet
// (React Native's Share), share.web.ts the browser's Web Share API where it has one, and the
// clipboard where it has not. Tests hand in a fake. Each `satisfies Sharer`.
import { Share } from 'react-native';

import { config } from '../config';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  /** The address to share with the text, when there is one. */
  readonly url?: string;
}

/** Shared through a sheet, copied to the clipboard instead, or the sheet closed without sharing. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Sharer {
  /** The web app's own origin ("https://pliegoria.example"), or '' when it is not known. */
  origin(): string;
  /** Rejects when the system refused (the caller logs it). */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The text with its address on a line of its own, for a target that takes one text. */
function withAddress({ text, url }: ShareContent): string {
  return url === undefined ? text : `${text}\n${url}`;
}

export const platformSharer: Sharer = {
  // A phone knows the web app's address only from the build's setting.
  origin: () => config.webOrigin,
  async share(content) {
    // Android's sheet takes one message; iOS's would take the address apart, and shows it the same in the message.
    const result = await Share.share({ title: content.title, message: withAddress(content) }, { subject: content.title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
