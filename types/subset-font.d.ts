// The part of subset-font's API that scripts/subsetFonts.js uses.
declare module 'subset-font' {
  function subsetFont(font: Buffer, text: string, options: { targetFormat: 'sfnt' | 'woff' | 'woff2' }): Promise<Buffer>;
  export = subsetFont;
}
