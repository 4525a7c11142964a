// These packages ship without type declarations; these cover what the generator and its checks use.

declare module 'gifenc' {
  // One inner array of channel values per colour; frame pixels refer to colours by position in the
  // outer array.
  type Palette = number[][]
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: Palette; delay?: number; transparent?: boolean; transparentIndex?: number; dispose?: number; repeat?: number },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  const gifenc: {
    GIFEncoder(): Encoder
    quantize(rgba: Uint8Array, maxColors: number, opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Palette
    nearestColorIndex(palette: Palette, pixel: number[]): number
  }
  export default gifenc
}

declare module 'omggif' {
  export class GifReader {
    constructor(buf: Uint8Array)
    width: number
    height: number
    numFrames(): number
    loopCount(): number
    frameInfo(n: number): { x: number; y: number; width: number; height: number; delay: number; disposal: number; transparent_index: number | null; palette_offset: number | null }
    /**
     * Writes into the caller's array, which must hold the whole picture, width * height * 4 bytes,
     * even when the frame covers only part of it.
     */
    decodeAndBlitFrameRGBA(n: number, pixels: Uint8Array): void
  }
}

declare module 'svg2ttf' {
  interface Options {
    copyright?: string
    description?: string
    ts?: number
    url?: string
    version?: string
  }
  // The font sits in the `buffer` property and is typed as a plain Uint8Array, so Node's Buffer
  // methods need Buffer.from() first.
  function svg2ttf(svg: string, options?: Options): { buffer: Uint8Array }
  export default svg2ttf
}

declare module 'ttf2woff' {
  function ttf2woff(ttf: Uint8Array, options?: { metadata?: string }): { buffer: Uint8Array }
  export default ttf2woff
}

declare module 'pako' {
  const pako: { deflate(data: Uint8Array, options?: { level?: number }): Uint8Array }
  export default pako
}
