// The two writers below ship without type declarations; these cover what the generator uses.

declare module 'omggif' {
  export interface FrameOptions {
    palette?: number[]
    delay?: number
    disposal?: number
    transparent?: number | null
  }
  export class GifWriter {
    constructor(buf: Uint8Array, width: number, height: number, opts?: { loop?: number; palette?: number[]; background?: number })
    addFrame(x: number, y: number, w: number, h: number, indexed: Uint8Array | number[], opts?: FrameOptions): number
    end(): number
  }
  export class GifReader {
    constructor(buf: Uint8Array)
    width: number
    height: number
    numFrames(): number
    loopCount(): number
    frameInfo(n: number): { x: number; y: number; width: number; height: number; delay: number; disposal: number; transparent_index: number | null; palette_offset: number | null }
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
  function svg2ttf(svg: string, options?: Options): { buffer: Uint8Array }
  export default svg2ttf
}
