// Seed pictures are drawn here as small SVG files: simple shapes in a colour with a caption, so that every
// screen has something to show without shipping photographs.

function esc(s: string): string {
  // All five characters are replaced in one pass, so the "&" of an inserted entity is not escaped
  // again: "A&B <x>" gives "A&amp;B &lt;x&gt;". The table has an entry for each character the
  // pattern matches, which is why the "!" holds.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`

/**
 * The body goes in as it is, so callers must pass their texts through esc first. The viewBox
 * equals the size, so shapes are placed in plain pixels and scale together.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** a lighter or darker shade of a #rrggbb colour; amount -1..1 */
export function shade(hex: string, amount: number): string {
  // Needs "#" and six digits: a short "#fff" would be read as 000fff.
  const n = parseInt(hex.slice(1), 16)
  // A positive amount moves a channel that fraction of the way to 255, a negative one towards 0:
  // 100 becomes 178 at 0.5 and 65 at -0.35. The clamp keeps amounts outside -1..1 within a byte.
  const mix = (c: number) => Math.max(0, Math.min(255, Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))))
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // Without the padding a colour with a small red part would lose digits: 001020 comes out of
  // toString as "1020".
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
}

export type ProductShape = 'shirt' | 'mug' | 'lamp' | 'bag' | 'phone' | 'notebook' | 'cushion' | 'headphones'

/**
 * Coordinates assume the 600 by 600 canvas of productPicture and end near y 450, which leaves room
 * for the caption at 540. The switch has no default, so a new ProductShape needs its own case
 * here.
 */
function shapeOf(shape: ProductShape, c: string): string {
  const dark = shade(c, -0.35)
  switch (shape) {
    case 'shirt':
      return `<path d="M210 150 L260 120 Q300 150 340 120 L390 150 L460 210 L420 260 L390 235 L390 450 L210 450 L210 235 L180 260 L140 210 Z" fill="${c}" stroke="${dark}" stroke-width="6"/>`
    case 'mug':
      return `<rect x="190" y="180" width="180" height="230" rx="22" fill="${c}" stroke="${dark}" stroke-width="6"/><path d="M370 230 Q440 230 440 295 Q440 360 370 360" fill="none" stroke="${dark}" stroke-width="18"/>`
    case 'lamp':
      return `<path d="M220 160 L380 160 L430 300 L170 300 Z" fill="${c}" stroke="${dark}" stroke-width="6"/><rect x="290" y="300" width="20" height="120" fill="${dark}"/><rect x="220" y="420" width="160" height="24" rx="10" fill="${dark}"/>`
    case 'bag':
      // The handle is drawn first so that the body, starting at y 200, covers its ends at 210.
      return `<path d="M240 210 Q240 130 300 130 Q360 130 360 210" fill="none" stroke="${dark}" stroke-width="14"/><rect x="170" y="200" width="260" height="250" rx="18" fill="${c}" stroke="${dark}" stroke-width="6"/>`
    case 'phone':
      return `<rect x="215" y="110" width="170" height="340" rx="28" fill="${dark}"/><rect x="230" y="140" width="140" height="270" rx="10" fill="${c}"/>`
    case 'notebook':
      return `<rect x="180" y="130" width="240" height="320" rx="12" fill="${c}" stroke="${dark}" stroke-width="6"/><rect x="180" y="130" width="36" height="320" fill="${dark}"/>`
    case 'cushion':
      return `<rect x="160" y="170" width="280" height="240" rx="60" fill="${c}" stroke="${dark}" stroke-width="6"/><circle cx="300" cy="290" r="16" fill="${dark}"/>`
    case 'headphones':
      return `<path d="M190 320 Q190 160 300 160 Q410 160 410 320" fill="none" stroke="${dark}" stroke-width="20"/><rect x="165" y="300" width="60" height="110" rx="20" fill="${c}"/><rect x="375" y="300" width="60" height="110" rx="20" fill="${c}"/>`
  }
}

/**
 * SVG paints in document order, so the background must come before the shape and the caption. All
 * shades derive from the one colour.
 */
export function productPicture(name: string, colour: string, shape: ProductShape): string {
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${shade(colour, 0.82)}"/>` +
      shapeOf(shape, colour) +
      `<text x="300" y="540" text-anchor="middle" font-size="40" ${FONT} fill="${shade(colour, -0.5)}">${esc(name)}</text>`,
  )
}

/**
 * The circle and the text baselines follow w and h: at 750 by 340 the circle's centre is (630,
 * 170) and the subtitle sits at y 228. Font sizes and left margins stay fixed.
 */
export function bannerPicture(title: string, subtitle: string, colour: string, w = 750, h = 340): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -0.45)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w - 120}" cy="${h / 2}" r="${h / 3}" fill="${shade(colour, 0.35)}" opacity="0.6"/>` +
      `<text x="48" y="${h / 2}" font-size="54" font-weight="bold" ${FONT} fill="#ffffff">${esc(title)}</text>` +
      `<text x="50" y="${h / 2 + 58}" font-size="28" ${FONT} fill="#ffffff" opacity="0.9">${esc(subtitle)}</text>`,
  )
}

/**
 * Spreading the label splits it by code point, so a first character outside the basic plane is not
 * cut in half; an empty label draws no letter.
 */
export function iconPicture(label: string, colour: string): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="30" fill="${colour}"/>` +
      `<text x="60" y="78" text-anchor="middle" font-size="50" ${FONT} fill="#ffffff">${esc([...label][0] ?? '')}</text>`,
  )
}

/**
 * The initial is painted last because it lies over the head circle.
 */
export function avatarPicture(name: string, colour: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/>` +
      `<circle cx="100" cy="80" r="38" fill="${shade(colour, 0.55)}"/>` +
      `<path d="M36 200 Q36 128 100 128 Q164 128 164 200 Z" fill="${shade(colour, 0.55)}"/>` +
      `<text x="100" y="94" text-anchor="middle" font-size="40" ${FONT} fill="${shade(colour, -0.5)}">${esc([...name][0] ?? '')}</text>`,
  )
}

/** a work of the community: a composition of circles and bars; height varies so the waterfall looks uneven */
export function artPicture(title: string, colour: string, variant: number): string {
  // The same index picks height and composition, so variant 5 gives 640 and the second drawing.
  // The variant must be a whole number from 0 up, since a negative remainder finds no entry.
  const h = [800, 640, 900, 720][variant % 4]
  const accent = shade(colour, -0.4)
  const light = shade(colour, 0.6)
  // Vertical positions are mostly fractions of h, so each composition fits its height: at 640 the
  // second one's panel runs from y 110 to 430.
  const shapes = [
    `<circle cx="300" cy="${h * 0.38}" r="170" fill="${light}"/><rect x="120" y="${h * 0.6}" width="360" height="40" rx="20" fill="${accent}"/>`,
    `<rect x="110" y="110" width="380" height="${h * 0.5}" rx="30" fill="${light}"/><circle cx="420" cy="${h * 0.62}" r="70" fill="${accent}"/>`,
    `<path d="M80 ${h * 0.7} L300 140 L520 ${h * 0.7} Z" fill="${light}"/><circle cx="300" cy="${h * 0.5}" r="60" fill="${accent}"/>`,
    `<circle cx="210" cy="${h * 0.35}" r="120" fill="${light}"/><circle cx="390" cy="${h * 0.45}" r="120" fill="${accent}" opacity="0.7"/>`,
  ][variant % 4]
  return svg(
    600,
    h,
    `<rect width="600" height="${h}" fill="${colour}"/>` +
      shapes +
      `<text x="300" y="${h - 60}" text-anchor="middle" font-size="44" ${FONT} fill="#ffffff">${esc(title)}</text>`,
  )
}
