// Shapes as lists of closed contours, filled with the nonzero rule.
//
// Every solid piece is emitted with positive orientation (positive shoelace area in
// y-down coordinates) and every hole with negative orientation, so that overlapping
// solids simply union. The same shapes feed the PNG rasteriser and the icon font, which
// is why strokes are turned into outlines here instead of being drawn as lines.

export type Pt = [number, number]
export type Contour = Pt[]

export class Shape {
  contours: Contour[]

  constructor(contours: Contour[] = []) {
    this.contours = contours
  }

  add(...parts: Shape[]): this {
    for (const p of parts) this.contours.push(...p.contours)
    return this
  }

  /** Scale about the origin, then move. */
  map(f: (p: Pt) => Pt): Shape {
    return new Shape(this.contours.map((c) => c.map(f)))
  }

  scale(s: number, tx = 0, ty = 0): Shape {
    return this.map(([x, y]) => [x * s + tx, y * s + ty])
  }

  /** Scale about a centre point. */
  scaleAbout(s: number, cx: number, cy: number): Shape {
    return this.map(([x, y]) => [cx + (x - cx) * s, cy + (y - cy) * s])
  }

  translate(dx: number, dy: number): Shape {
    return this.map(([x, y]) => [x + dx, y + dy])
  }

  rotate(angle: number, cx = 0, cy = 0): Shape {
    const c = Math.cos(angle)
    const s = Math.sin(angle)
    return this.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c])
  }

  /** Mirror left-right about x = cx; orientation is restored so solids stay solids. */
  mirrorX(cx: number): Shape {
    return new Shape(this.contours.map((c) => c.map(([x, y]) => [2 * cx - x, y] as Pt).reverse()))
  }

  bounds(): { x0: number; y0: number; x1: number; y1: number } {
    let x0 = Infinity
    let y0 = Infinity
    let x1 = -Infinity
    let y1 = -Infinity
    for (const c of this.contours)
      for (const [x, y] of c) {
        if (x < x0) x0 = x
        if (y < y0) y0 = y
        if (x > x1) x1 = x
        if (y > y1) y1 = y
      }
    return { x0, y0, x1, y1 }
  }
}

export function shape(...parts: Shape[]): Shape {
  return new Shape().add(...parts)
}

/** How far a chord may stray from the true curve, in the shape's own units. */
let tolerance = 0.02

/** Run `build` with a different flattening tolerance (larger drawings need less detail per unit). */
export function withTolerance<T>(tol: number, build: () => T): T {
  const before = tolerance
  tolerance = tol
  try {
    return build()
  } finally {
    tolerance = before
  }
}

export function segmentsFor(r: number, sweep = Math.PI * 2): number {
  if (r <= tolerance) return 8
  const step = 2 * Math.acos(Math.max(-1, 1 - tolerance / r))
  return Math.max(6, Math.ceil(Math.abs(sweep) / step))
}

export function area(c: Contour): number {
  let a = 0
  for (let i = 0; i < c.length; i++) {
    const [x0, y0] = c[i]
    const [x1, y1] = c[(i + 1) % c.length]
    a += x0 * y1 - x1 * y0
  }
  return a / 2
}

function oriented(c: Contour, solid: boolean): Contour {
  const a = area(c)
  return (a > 0) === solid ? c : c.slice().reverse()
}

export function polygon(points: Pt[], solid = true): Shape {
  return new Shape([oriented(points, solid)])
}

/** Points along a circular arc from angle a0 to a1 (radians, y-down, 0 = +x). */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number): Pt[] {
  const n = segmentsFor(r, a1 - a0)
  const pts: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return pts
}

export function ellipsePoints(cx: number, cy: number, rx: number, ry: number): Pt[] {
  const n = segmentsFor(Math.max(rx, ry))
  const pts: Pt[] = []
  for (let i = 0; i < n; i++) {
    const a = (Math.PI * 2 * i) / n
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

export function circle(cx: number, cy: number, r: number, solid = true): Shape {
  return polygon(ellipsePoints(cx, cy, r, r), solid)
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, solid = true): Shape {
  return polygon(ellipsePoints(cx, cy, rx, ry), solid)
}

/** A circle outline of stroke width w centred on radius r. */
export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return shape(circle(cx, cy, r + w / 2), circle(cx, cy, Math.max(0.001, r - w / 2), false))
}

export function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Pt[] {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]
  const q = Math.PI / 2
  return [
    ...arcPoints(x + w - r, y + r, r, -q, 0),
    ...arcPoints(x + w - r, y + h - r, r, 0, q),
    ...arcPoints(x + r, y + h - r, r, q, 2 * q),
    ...arcPoints(x + r, y + r, r, 2 * q, 3 * q),
  ]
}

export function roundRect(x: number, y: number, w: number, h: number, r: number, solid = true): Shape {
  return polygon(roundRectPoints(x, y, w, h, r), solid)
}

/** The outline of a rounded rectangle, stroke width sw centred on its edge. */
export function roundRectRing(x: number, y: number, w: number, h: number, r: number, sw: number): Shape {
  const o = sw / 2
  return shape(
    roundRect(x - o, y - o, w + sw, h + sw, r + o),
    roundRect(x + o, y + o, w - sw, h - sw, Math.max(0, r - o), false),
  )
}

/** One straight stroke with round caps. */
export function capsule(p0: Pt, p1: Pt, w: number): Shape {
  const r = w / 2
  const th = Math.atan2(p1[1] - p0[1], p1[0] - p0[0])
  const q = Math.PI / 2
  if (Math.hypot(p1[0] - p0[0], p1[1] - p0[1]) < 1e-9) return circle(p0[0], p0[1], r)
  return polygon([...arcPoints(p1[0], p1[1], r, th - q, th + q), ...arcPoints(p0[0], p0[1], r, th + q, th + 3 * q)])
}

/** A polyline with sharp corners: round caps and round joins (a union of capsules). */
export function lines(points: Pt[], w: number, closed = false): Shape {
  const s = new Shape()
  const n = closed ? points.length : points.length - 1
  for (let i = 0; i < n; i++) s.add(capsule(points[i], points[(i + 1) % points.length], w))
  return s
}

/**
 * A smooth open curve (already flattened to points) as one outline: the left offset forward,
 * a round cap, the right offset back, a round cap. Meant for curves whose bend radius is
 * larger than half the stroke width (arcs, gentle Béziers).
 */
export function curve(points: Pt[], w: number): Shape {
  const r = w / 2
  const pts = dedupe(points)
  if (pts.length < 2) return circle(pts[0][0], pts[0][1], r)
  const normals: Pt[] = pts.map((_, i) => {
    const a = pts[Math.max(0, i - 1)]
    const b = pts[Math.min(pts.length - 1, i + 1)]
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const l = Math.hypot(dx, dy) || 1
    return [-dy / l, dx / l]
  })
  const left = pts.map(([x, y], i) => [x + normals[i][0] * r, y + normals[i][1] * r] as Pt)
  const right = pts.map(([x, y], i) => [x - normals[i][0] * r, y - normals[i][1] * r] as Pt)
  const last = pts[pts.length - 1]
  const first = pts[0]
  const nl = normals[pts.length - 1]
  const nf = normals[0]
  const aEnd = Math.atan2(nl[1], nl[0])
  const aStart = Math.atan2(-nf[1], -nf[0])
  const capEnd = arcPoints(last[0], last[1], r, aEnd, aEnd - Math.PI).slice(1, -1)
  const capStart = arcPoints(first[0], first[1], r, aStart, aStart - Math.PI).slice(1, -1)
  return polygon([...left, ...capEnd, ...right.reverse(), ...capStart])
}

export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape {
  return curve(arcPoints(cx, cy, r, a0, a1), w)
}

export function cubicPoints(p0: Pt, p1: Pt, p2: Pt, p3: Pt, n = 0): Pt[] {
  if (!n) {
    const len =
      Math.hypot(p1[0] - p0[0], p1[1] - p0[1]) +
      Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) +
      Math.hypot(p3[0] - p2[0], p3[1] - p2[1])
    n = Math.max(8, Math.min(200, Math.ceil(len / Math.sqrt(tolerance * 40))))
  }
  const pts: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    const a = u * u * u
    const b = 3 * u * u * t
    const c = 3 * u * t * t
    const d = t * t * t
    pts.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]])
  }
  return pts
}

export function quadPoints(p0: Pt, p1: Pt, p2: Pt, n = 0): Pt[] {
  return cubicPoints(
    p0,
    [p0[0] + (2 / 3) * (p1[0] - p0[0]), p0[1] + (2 / 3) * (p1[1] - p0[1])],
    [p2[0] + (2 / 3) * (p1[0] - p2[0]), p2[1] + (2 / 3) * (p1[1] - p2[1])],
    p2,
    n,
  )
}

/**
 * A heart between y = top and y = bottom: a square standing on its corner with a half
 * circle on each upper side.
 */
export function heartPoints(cx: number, top: number, bottom: number): Pt[] {
  const s = (bottom - top) / (1.5 / Math.SQRT2 + 0.5)
  const d = s / (2 * Math.SQRT2)
  const my = bottom - 3 * d
  const q = Math.PI / 4
  const left = arcPoints(cx - d, my, s / 2, 3 * q, 7 * q)
  const right = arcPoints(cx + d, my, s / 2, 5 * q, 9 * q)
  return dedupe([[cx, bottom], ...left, ...right.slice(1)])
}

export function heart(cx: number, top: number, bottom: number, solid = true): Shape {
  return polygon(heartPoints(cx, top, bottom), solid)
}

/** A five-pointed star, point up. */
export function starPoints(cx: number, cy: number, rOuter: number, rInner: number, points = 5): Pt[] {
  const pts: Pt[] = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? rInner : rOuter
    const a = -Math.PI / 2 + (Math.PI * i) / points
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return pts
}

export function star(cx: number, cy: number, rOuter: number, rInner: number, points = 5): Shape {
  return polygon(starPoints(cx, cy, rOuter, rInner, points))
}

function dedupe(points: Pt[]): Pt[] {
  const out: Pt[] = []
  for (const p of points) {
    const q = out[out.length - 1]
    if (!q || Math.hypot(p[0] - q[0], p[1] - q[1]) > 1e-6) out.push(p)
  }
  if (out.length > 2) {
    const a = out[0]
    const b = out[out.length - 1]
    if (Math.hypot(a[0] - b[0], a[1] - b[1]) < 1e-6) out.pop()
  }
  return out
}
