// The height of a card's picture, as a share of its width, is kept per picture once it has loaded, so a card that
// leaves the screen and comes back (a long list draws only what is near the viewport) takes its final height at
// once. Before a picture has ever loaded, its box is reserved at a common portrait shape.

const DEFAULT_RATIO = 4 / 3
// very tall or very flat pictures are cropped to this range, so one picture cannot fill the screen
const MIN_RATIO = 0.6
const MAX_RATIO = 1.8
const known = new Map<string, number>()

export function mediaRatio(src: string): number {
  return known.get(src) ?? DEFAULT_RATIO
}

export function rememberRatio(src: string, width: number, height: number): number {
  if (!(width > 0 && height > 0)) return mediaRatio(src)
  const r = Math.min(MAX_RATIO, Math.max(MIN_RATIO, height / width))
  if (known.size > 2000) known.clear()
  known.set(src, r)
  return r
}
