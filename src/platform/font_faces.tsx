/** What each platform's font module gives the start-up and the app root. */
export interface FontFacesPort {
  /** Called once before the first render. */
  declareFontFaces(): void;
  /** Mounted once in the app root; renders nothing. */
  FontFaces(): null;
}

// Phones: the faces are built into the app (expo-font's config plugin, app.config.ts) and
// the text names them as each system registers them (src/platform/text_face*.ts), so they
// are there from the first frame and nothing is loaded or registered at run time.
export const declareFontFaces: FontFacesPort['declareFontFaces'] = (): void => undefined;

export const FontFaces: FontFacesPort['FontFaces'] = (): null => null;
