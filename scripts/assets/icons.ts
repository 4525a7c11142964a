// The line icons, drawn once on a 48 × 48 grid and used both for the tab and bottom-bar
// pictures and for the glyphs of the icon font, so the two never drift apart in style.
//
// Each icon takes the stroke width; `fill` gives the area that the selected state tints.

import {
  type Pt,
  Shape,
  arc,
  arcPoints,
  capsule,
  circle,
  curve,
  heart,
  heartPoints,
  lines,
  polygon,
  ring,
  roundRect,
  roundRectRing,
  shape,
  star,
  starPoints,
} from './geom.ts'

/**
 * Both members are functions, so outlines are built afresh on each call with whatever flattening
 * tolerance is in force at that moment; the font relies on this by calling `line` inside
 * `withTolerance`. `fill` is optional, so a caller must allow for its absence.
 */
export interface Icon {
  /** Outline at the given stroke width. */
  line: (sw: number) => Shape
  /** The inside, tinted on the selected state. */
  fill?: () => Shape
}

/**
 * Angles grow clockwise on screen because y points down: 0 is right, 90 down, 180 left, 270 up. An
 * arc over the top therefore has to end past 270, as in 152 to 388; ending at 28 would run the
 * other way, through the bottom.
 */
const deg = Math.PI / 180

/**
 * The arc is sampled on a unit circle and then stretched, so the number of points depends on the
 * sweep and on radius 1, not on rx or ry. At a tolerance of 0.015 a half turn gives 10 segments.
 */
function ellipseArc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Pt[] {
  return arcPoints(0, 0, 1, a0, a1).map(([x, y]) => [cx + x * rx, cy + y * ry] as Pt)
}

/**
 * `dir` is the way the arrow points, in radians. The two barbs run back from the tip, 0.6 radians
 * (about 34 degrees) to either side of the reverse direction.
 */
function arrowHead(tip: Pt, dir: number, size: number, sw: number): Shape {
  const a = dir + Math.PI - 0.6
  const b = dir + Math.PI + 0.6
  return lines(
    [
      [tip[0] + size * Math.cos(a), tip[1] + size * Math.sin(a)],
      tip,
      [tip[0] + size * Math.cos(b), tip[1] + size * Math.sin(b)],
    ],
    sw,
  )
}

/**
 * An open run from the lower left corner over the roof to the lower right. Stroked with `lines` it
 * gets no floor line, while `polygon` closes it along y = 40 for the tint.
 */
const house: Pt[] = [
  [12, 40],
  [12, 20],
  [24, 10],
  [36, 20],
  [36, 40],
]

const pinTop = (sw: number) => {
  // the pin: a circle that narrows into a point at the bottom
  const cx = 24
  const cy = 19
  const r = 13
  const a0 = 152 * deg
  const a1 = 388 * deg
  // `left` holds the whole arc over the top, from about (12.5, 25.1) to (35.5, 25.1). The straight
  // strokes reuse its first and last points, so the joints stay closed when the radius or the
  // angles change.
  const left = arcPoints(cx, cy, r, a0, a1)
  return shape(curve(left, sw), lines([left[left.length - 1], [24, 42], left[0]], sw))
}

/**
 * `satisfies` checks each entry against `Icon` without widening the object, so the exact keys
 * survive for `IconName`. Strokes are centred on the coordinates given here and reach half the
 * stroke width beyond them, which has to fit inside the grid as well.
 */
export const ICONS = {
  home: {
    // The second stroke lies almost on the roof slopes of `house` and carries on past the walls as
    // eaves, from x = 7 to x = 41.
    line: (sw) => shape(lines(house, sw), lines([[7, 24], [24, 9.5], [41, 24]], sw), lines([[20, 40], [20, 30], [28, 30], [28, 40]], sw)),
    fill: () => polygon(house),
  },
  compass: {
    line: (sw) =>
      shape(
        ring(24, 24, 17, sw),
        lines(
          [
            [30.5, 17.5],
            [26.8, 26.8],
            [17.5, 30.5],
            [21.2, 21.2],
          ],
          sw * 0.9,
          true,
        ),
      ),
    // The radius is the centre line of the ring above, so the tint ends in the middle of the
    // stroke and leaves no gap beside it.
    fill: () =>
      shape(
        circle(24, 24, 17),
      ),
  },
  bulb: {
    line: (sw) => {
      // The glass sweeps 260 degrees over the top and stays open at the bottom. Its ends, about
      // (14.4, 28) and (33.6, 28), are where the tapering neck is attached.
      const a = arcPoints(24, 20, 12.5, 140 * deg, 400 * deg)
      const l = a[0]
      const r = a[a.length - 1]
      return shape(
        curve(a, sw),
        lines([l, [18.5, 33], [29.5, 33], r], sw),
        capsule([20, 39], [28, 39], sw),
        lines([[20.5, 22], [24, 26], [27.5, 22]], sw * 0.8),
        capsule([24, 26], [24, 33], sw * 0.8),
      )
    },
    // Repeats the arc of `line`, so the two must change together. The arc ends on the right, so
    // the right neck corner has to come first; swapped, the polygon would cross itself.
    fill: () => polygon([...arcPoints(24, 20, 12.5, 140 * deg, 400 * deg), [29.5, 33], [18.5, 33]]),
  },
  user: {
    // The shoulders are the upper half of an ellipse that ends at x = 24 - 14 = 10 and 24 + 14 =
    // 38, exactly where the base stroke starts and stops.
    line: (sw) => shape(ring(24, 16, 7.5, sw), curve(ellipseArc(24, 40, 14, 13, 180 * deg, 360 * deg), sw), capsule([10, 40], [38, 40], sw)),
    fill: () => shape(circle(24, 16, 7.5), polygon([...ellipseArc(24, 40, 14, 13, 180 * deg, 360 * deg)])),
  },
  bag: {
    // The handle's half circle ends on the bag's top edge at x = 24 ± 6.5, and two short strokes
    // carry those ends down into the body.
    line: (sw) => shape(roundRectRing(9, 16, 30, 25, 4, sw), arc(24, 16, 6.5, 180 * deg, 360 * deg, sw), capsule([17.5, 16], [17.5, 20], sw), capsule([30.5, 16], [30.5, 20], sw)),
    fill: () => roundRect(9, 16, 30, 25, 4),
  },
  message: {
    line: (sw) =>
      shape(
        roundRectRing(7, 9, 34, 25, 7, sw),
        lines([[15, 34], [13, 41], [23, 34]], sw),
        circle(16, 21.5, sw * 0.75),
        circle(24, 21.5, sw * 0.75),
        circle(32, 21.5, sw * 0.75),
      ),
    // The tail starts at y = 33, one unit above the body's lower edge at 34, so the two solids
    // overlap and merge without a seam.
    fill: () => shape(roundRect(7, 9, 34, 25, 7), polygon([[15, 33], [13, 41], [23, 33]])),
  },
  back: { line: (sw) => lines([[29, 10], [15, 24], [29, 38]], sw) },
  arrowRight: { line: (sw) => lines([[19, 10], [33, 24], [19, 38]], sw) },
  arrowDown: { line: (sw) => lines([[10, 18], [24, 32], [38, 18]], sw) },
  search: { line: (sw) => shape(ring(21, 21, 13, sw), capsule([31, 31], [40, 40], sw)) },
  cart: {
    // The basket is left open on its left side because the slanted post closes it: at y = 26 the
    // post is at x = 13.86, next to the basket's 13.8.
    line: (sw) =>
      shape(
        lines([[5, 9], [10, 9], [15, 31], [37, 31]], sw),
        lines([[11.5, 15], [41, 15], [37.5, 26], [13.8, 26]], sw),
        circle(17.5, 38.5, sw * 0.95),
        circle(34.5, 38.5, sw * 0.95),
      ),
  },
  location: { line: (sw) => shape(pinTop(sw), ring(24, 19, 4.5, sw)) },
  close: { line: (sw) => shape(capsule([12, 12], [36, 36], sw), capsule([36, 12], [12, 36], sw)) },
  camera: {
    line: (sw) => shape(roundRectRing(6, 15, 36, 25, 5, sw), lines([[16, 15], [19.5, 9], [28.5, 9], [32, 15]], sw), ring(24, 27.5, 7, sw), circle(35.5, 21, sw * 0.55)),
  },
  heart: { line: (sw) => lines(heartPoints(24, 9, 41), sw, true) },
  heartFilled: { line: (sw) => shape(heart(24, 9, 41), lines(heartPoints(24, 9, 41), sw, true)) },
  share: {
    line: (sw) => {
      const nodes: Pt[] = [
        [35, 11.5],
        [13, 24],
        [35, 36.5],
      ]
      const r = 5.5
      // Pulls both ends in by the node radius so the stroke stops on the rings. Under the nonzero
      // rule a stroke running to the centres would fill part of the holes. From (13, 24) to (35,
      // 11.5) it is drawn from about (17.8, 21.3) to (30.2, 14.2). The two points must differ, or
      // d is zero.
      const link = (a: Pt, b: Pt) => {
        const d = Math.hypot(b[0] - a[0], b[1] - a[1])
        const ux = (b[0] - a[0]) / d
        const uy = (b[1] - a[1]) / d
        return capsule([a[0] + ux * r, a[1] + uy * r], [b[0] - ux * r, b[1] - uy * r], sw)
      }
      return shape(...nodes.map(([x, y]) => ring(x, y, r, sw)), link(nodes[1], nodes[0]), link(nodes[1], nodes[2]))
    },
  },
  star: { line: (sw) => lines(starPoints(24, 25.5, 19, 8.5), sw, true) },
  starFilled: { line: (sw) => shape(star(24, 25.5, 19, 8.5), lines(starPoints(24, 25.5, 19, 8.5), sw, true)) },
  comment: {
    line: (sw) =>
      shape(
        roundRectRing(6, 9, 36, 26, 8, sw),
        lines([[14, 35], [12, 42], [22, 35]], sw),
        capsule([15, 19], [33, 19], sw),
        capsule([15, 26], [26, 26], sw),
      ),
  },
  more: { line: (sw) => shape(circle(11, 24, sw), circle(24, 24, sw), circle(37, 24, sw)) },
  clock: { line: (sw) => shape(ring(24, 24, 17, sw), lines([[24, 14], [24, 24], [31, 28.5]], sw)) },
  refresh: {
    line: (sw) => {
      const a0 = 25 * deg
      const a1 = 290 * deg
      const r = 15
      const end: Pt = [24 + r * Math.cos(a1), 24 + r * Math.sin(a1)]
      // The direction of travel at the arc's end, from the derivative (-sin, cos) for a growing
      // angle. At 290 degrees it comes to 20 degrees, right and slightly down.
      const tangent = Math.atan2(Math.cos(a1), -Math.sin(a1))
      // The tip sits 1.5 units beyond the arc's end along the tangent, so the arrow leads the
      // stroke.
      return shape(arc(24, 24, r, a0, a1, sw), arrowHead([end[0] + 1.5 * Math.cos(tangent), end[1] + 1.5 * Math.sin(tangent)], tangent, 7, sw))
    },
  },
  menu: { line: (sw) => shape(capsule([9, 13], [39, 13], sw), capsule([9, 24], [39, 24], sw), capsule([9, 35], [39, 35], sw)) },
  qrcode: {
    line: (sw) => {
      // The inner square has a fixed size while the frame thickens with `sw`. At 3.4 the hole
      // spans 1.7 to 10.3 and the square 4 to 8, leaving 2.3 units clear on each side.
      const finder = (x: number, y: number) => shape(roundRectRing(x, y, 12, 12, 2.5, sw), roundRect(x + 4, y + 4, 4, 4, 1))
      return shape(
        finder(7, 7),
        finder(29, 7),
        finder(7, 29),
        roundRect(28, 28, 5, 5, 1),
        roundRect(36, 28, 5, 5, 1),
        roundRect(32, 32, 5, 5, 1),
        roundRect(28, 36, 5, 5, 1),
        roundRect(36, 36, 5, 5, 1),
      )
    },
  },
  scan: {
    line: (sw) =>
      shape(
        lines([[6, 16], [6, 6], [16, 6]], sw),
        lines([[32, 6], [42, 6], [42, 16]], sw),
        lines([[6, 32], [6, 42], [16, 42]], sw),
        lines([[32, 42], [42, 42], [42, 32]], sw),
        capsule([12, 24], [36, 24], sw),
      ),
  },
  plus: { line: (sw) => shape(capsule([24, 9], [24, 39], sw), capsule([9, 24], [39, 24], sw)) },
  mic: {
    // A corner radius of 6.5 is half the width of 13, which makes the ends fully round. The cradle
    // arc passes through 90 degrees, so its lowest point is 22 + 11.5 = 33.5, where the stem
    // begins.
    line: (sw) =>
      shape(
        roundRectRing(17.5, 6, 13, 23, 6.5, sw),
        arc(24, 22, 11.5, 0, 180 * deg, sw),
        capsule([24, 33.5], [24, 41], sw),
        capsule([17, 41], [31, 41], sw),
      ),
  },
  emoji: {
    line: (sw) => shape(ring(24, 24, 18, sw), circle(17.5, 20, sw * 0.8), circle(30.5, 20, sw * 0.8), arc(24, 25, 9, 25 * deg, 155 * deg, sw)),
  },
  keyboard: {
    line: (sw) => {
      const keys: Shape[] = []
      // Two rows of five keys, at x = 12, 18, 24, 30 and 36.
      for (const y of [19, 25]) for (let x = 12; x <= 36; x += 6) keys.push(circle(x, y, sw * 0.6))
      return shape(roundRectRing(5, 11, 38, 26, 4, sw), ...keys, capsule([16, 31], [32, 31], sw * 0.9))
    },
  },
  picture: {
    line: (sw) =>
      shape(
        roundRectRing(6, 9, 36, 30, 4, sw),
        lines([[11, 33], [20, 23], [27, 30], [31, 26], [37, 32]], sw),
        ring(31, 17.5, 3, sw * 0.8),
      ),
  },
  video: {
    // The wedge is open on its left because the body's right edge, at 5 + 27 = 32, closes it.
    line: (sw) => shape(roundRectRing(5, 13, 27, 22, 4, sw), lines([[32, 21], [43, 15], [43, 33], [32, 27]], sw)),
  },
} satisfies Record<string, Icon>

/**
 * Ties `GLYPHS` to the keys above: renaming or removing an icon that a glyph still uses becomes a
 * type error.
 */
export type IconName = keyof typeof ICONS

/** The glyphs of the icon font: code point, the glyph's name in the font, what it is for. */
export const GLYPHS: { code: number; name: string; icon: IconName; use: string }[] = [
  { code: 0xe600, name: '返回', icon: 'back', use: 'back arrow (title bars, own top areas)' },
  { code: 0xe601, name: '搜索', icon: 'search', use: 'search' },
  { code: 0xe602, name: '购物车', icon: 'cart', use: 'shopping cart' },
  { code: 0xe603, name: '定位', icon: 'location', use: 'location pin (addresses)' },
  { code: 0xe604, name: '右箭头', icon: 'arrowRight', use: 'arrow right (list rows, "查看排行")' },
  { code: 0xe605, name: '关闭', icon: 'close', use: 'close (panels, pop-ups)' },
  { code: 0xe606, name: '相机', icon: 'camera', use: 'camera (upload, avatar)' },
  { code: 0xe607, name: '点赞', icon: 'heart', use: 'like, not yet liked (outlined heart)' },
  { code: 0xe608, name: '分享', icon: 'share', use: 'share (goods-details title bar, post header)' },
  { code: 0xe609, name: '收藏', icon: 'star', use: 'favourite, not yet favourited (outlined star)' },
  { code: 0xe60a, name: '评论', icon: 'comment', use: 'comment' },
  { code: 0xe60b, name: '更多', icon: 'more', use: 'more (post action menu)' },
  { code: 0xe60c, name: '已点赞', icon: 'heartFilled', use: 'like, liked (filled heart)' },
  { code: 0xe60d, name: '已收藏', icon: 'starFilled', use: 'favourite, favourited (filled star)' },
  { code: 0xe60e, name: '下箭头', icon: 'arrowDown', use: 'arrow down (open toggles)' },
  { code: 0xe60f, name: '时间', icon: 'clock', use: 'clock (contest cards)' },
  { code: 0xe610, name: '刷新', icon: 'refresh', use: 'refresh (filter rows)' },
  { code: 0xe611, name: '菜单', icon: 'menu', use: 'menu (my-page header)' },
  { code: 0xe612, name: '二维码', icon: 'qrcode', use: 'QR code (promotion-code entry)' },
  { code: 0xe613, name: '扫一扫', icon: 'scan', use: 'scan a code' },
  { code: 0xe614, name: '添加', icon: 'plus', use: 'add / publish' },
  { code: 0xe615, name: '首页', icon: 'home', use: 'home (my home page)' },
  { code: 0xe616, name: '我的', icon: 'user', use: 'person' },
  { code: 0xe617, name: '语音', icon: 'mic', use: 'voice mode (chat)' },
  { code: 0xe618, name: '表情', icon: 'emoji', use: 'emoji panel (chat)' },
  { code: 0xe619, name: '键盘', icon: 'keyboard', use: 'keyboard mode (chat)' },
  { code: 0xe61a, name: '图片', icon: 'picture', use: 'picture (album)' },
  { code: 0xe61b, name: '视频', icon: 'video', use: 'video' },
  { code: 0xe61c, name: '消息', icon: 'message', use: 'messages' },
  { code: 0xe61d, name: '商城', icon: 'bag', use: 'shop (shopping bag)' },
  { code: 0xe61e, name: '创意', icon: 'bulb', use: 'idea (light bulb)' },
  { code: 0xe61f, name: '发现', icon: 'compass', use: 'discover (compass)' },
]
