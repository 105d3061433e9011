// Saying a short status to the screen reader without interrupting it. On Android and the web
// the text sits in a polite live region, which TalkBack and browsers read when it changes, so
// nothing more is needed there; iOS has no live regions (announce.ios.ts).
export type AnnouncePolitely = (message: string) => void;

export const announcePolitely: AnnouncePolitely = () => {};
