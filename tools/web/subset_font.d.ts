// subset-font ships no types; this is the part of its API the web build uses (its README).
declare module 'subset-font' {
  interface SubsetOptions {
    readonly targetFormat?: 'sfnt' | 'woff' | 'woff2';
    readonly noHinting?: boolean;
    /** The OpenType features kept (and the glyphs they reach); all of them when not given. */
    readonly keepFeatures?: readonly string[];
  }
  function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
  export = subsetFont;
}
