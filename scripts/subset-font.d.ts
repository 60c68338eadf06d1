declare module 'subset-font' {
  /** The font with only the glyphs that draw `text`, in `targetFormat` (else the input's). */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>
}
