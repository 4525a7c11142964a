// The chat's emoji set: 75 small animated faces, each put together from a face colour,
// eyes, a mouth, brows and extras, with a short loop (a blink, a bounce, a falling tear).

import { type Pt, Shape, arc, arcPoints, capsule, circle, cubicPoints, curve, ellipse, heart, lines, polygon, ring, roundRect, shape, star } from './geom.ts'
import { type Paint, Canvas, type RGBA, rgba, shade, withAlpha } from './raster.ts'
import type { GifFrame } from './gif.ts'

/**
 * Side of the square canvas in pixels. The drawing code below uses fixed coordinates laid out for
 * 48, so changing this number alone would crop the faces or leave an empty margin rather than
 * scale them.
 */
export const EMOJI_SIZE = 48

/**
 * Base colours of the face disc. The keys double as the FaceColour type, so adding an entry makes
 * it usable in a spec straight away. emojiFrames derives the rim from the chosen colour, and also
 * the line colour unless the face is yellow or orange.
 */
const FACES = {
  yellow: '#ffcd4a',
  orange: '#ffb03b',
  red: '#ff7a59',
  pink: '#ffb6c8',
  purple: '#b99cff',
  blue: '#9fd3ff',
  green: '#b5dc7a',
  pale: '#e3e8ee',
  grey: '#d3d3d3',
}
type FaceColour = keyof typeof FACES

/**
 * Each name is a case in eyesLayers. A new kind also needs a decision about the list in the blink
 * test there: kinds outside that list are replaced by two short bars during a blink.
 */
type Eyes =
  | 'dot'
  | 'open'
  | 'happy'
  | 'closed'
  | 'line'
  | 'x'
  | 'heart'
  | 'star'
  | 'squint'
  | 'wide'
  | 'spiral'
  | 'sleepy'
  | 'shiny'
  | 'side'
  | 'up'
  | 'wink'
  | 'tt'
  | 'ring'
  | 'none'
type Mouth =
  | 'smile'
  | 'small'
  | 'grin'
  | 'laugh'
  | 'frown'
  | 'flat'
  | 'o'
  | 'scream'
  | 'wavy'
  | 'grimace'
  | 'tongue'
  | 'yum'
  | 'kiss'
  | 'smirk'
  | 'zip'
  | 'sadOpen'
  | 'cat'
  | 'clench'
  | 'whistle'
  | 'none'
type Brows = 'none' | 'raised' | 'angry' | 'worried' | 'flat' | 'oneRaised'
/**
 * Names handled by extraLayers. The extras of one spec are drawn in the order they are listed, so
 * a later one covers an earlier one where they overlap.
 */
type Extra =
  | 'blush'
  | 'tear'
  | 'tears'
  | 'streams'
  | 'sweat'
  | 'heartFloat'
  | 'hearts'
  | 'zzz'
  | 'anger'
  | 'sparkle'
  | 'partyHat'
  | 'halo'
  | 'horns'
  | 'sunglasses'
  | 'glasses'
  | 'mask'
  | 'bandage'
  | 'thermometer'
  | 'bubble'
  | 'note'
  | 'notes'
  | 'crown'
  | 'flower'
  | 'steam'
  | 'snow'
  | 'question'
  | 'exclaim'
  | 'bow'
  | 'bulb'
  | 'orbit'
  | 'moustache'
  | 'whiskers'
  | 'brokenHeart'
  | 'puff'
/**
 * Picks the frame list in frameStates. An anim moves the whole face, closes the eyes, advances the
 * loop phase for parts that read it, or combines these.
 */
type Anim = 'blink' | 'bounce' | 'shake' | 'tilt' | 'pulse' | 'drip' | 'rise' | 'spin' | 'chatter' | 'still'

export interface EmojiSpec {
  /** What the face says, for the contact sheet and the docs. */
  mood: string
  face: FaceColour
  eyes: Eyes
  mouth: Mouth
  brows?: Brows
  /**
   * Extras that move do so through the loop phase, so they need an anim that advances it. Under
   * 'blink' or 'still' the phase stays 0 and they are drawn frozen in their first position.
   */
  extras?: Extra[]
  anim: Anim
  /** Drawn upside down. */
  flip?: boolean
}

// prettier-ignore
export const EMOJI: EmojiSpec[] = [
  { mood: 'smile', face: 'yellow', eyes: 'dot', mouth: 'smile', anim: 'blink' },
  { mood: 'grin', face: 'yellow', eyes: 'dot', mouth: 'grin', anim: 'blink' },
  { mood: 'laugh', face: 'yellow', eyes: 'happy', mouth: 'laugh', anim: 'bounce' },
  { mood: 'tears of joy', face: 'yellow', eyes: 'happy', mouth: 'laugh', extras: ['tears'], anim: 'bounce' },
  { mood: 'rolling with laughter', face: 'yellow', eyes: 'squint', mouth: 'laugh', extras: ['tears'], anim: 'tilt' },
  { mood: 'wink', face: 'yellow', eyes: 'wink', mouth: 'smile', anim: 'bounce' },
  { mood: 'pleased', face: 'yellow', eyes: 'happy', mouth: 'small', extras: ['blush'], anim: 'tilt' },
  { mood: 'in love', face: 'yellow', eyes: 'heart', mouth: 'grin', anim: 'pulse' },
  { mood: 'kiss', face: 'yellow', eyes: 'happy', mouth: 'kiss', extras: ['blush', 'heartFloat'], anim: 'pulse' },
  { mood: 'blowing a kiss', face: 'orange', eyes: 'wink', mouth: 'kiss', extras: ['heartFloat'], anim: 'rise' },
  { mood: 'yummy', face: 'yellow', eyes: 'happy', mouth: 'yum', anim: 'bounce' },
  { mood: 'tongue out', face: 'yellow', eyes: 'dot', mouth: 'tongue', anim: 'shake' },
  { mood: 'zany', face: 'orange', eyes: 'wide', mouth: 'tongue', anim: 'tilt' },
  { mood: 'cool', face: 'yellow', eyes: 'none', mouth: 'smirk', extras: ['sunglasses'], anim: 'bounce' },
  { mood: 'nerd', face: 'yellow', eyes: 'dot', mouth: 'grimace', extras: ['glasses'], anim: 'blink' },
  { mood: 'smirk', face: 'yellow', eyes: 'side', mouth: 'smirk', brows: 'oneRaised', anim: 'blink' },
  { mood: 'neutral', face: 'yellow', eyes: 'dot', mouth: 'flat', anim: 'blink' },
  { mood: 'expressionless', face: 'grey', eyes: 'line', mouth: 'flat', anim: 'still' },
  { mood: 'lips sealed', face: 'yellow', eyes: 'dot', mouth: 'zip', anim: 'blink' },
  { mood: 'thinking', face: 'yellow', eyes: 'side', mouth: 'flat', brows: 'raised', extras: ['question'], anim: 'pulse' },
  { mood: 'confused', face: 'yellow', eyes: 'dot', mouth: 'wavy', brows: 'worried', extras: ['question'], anim: 'tilt' },
  { mood: 'surprised', face: 'yellow', eyes: 'open', mouth: 'o', brows: 'raised', anim: 'blink' },
  { mood: 'astonished', face: 'orange', eyes: 'wide', mouth: 'scream', brows: 'raised', anim: 'shake' },
  { mood: 'scream', face: 'pale', eyes: 'wide', mouth: 'scream', brows: 'worried', anim: 'shake' },
  { mood: 'sad', face: 'yellow', eyes: 'dot', mouth: 'frown', brows: 'worried', anim: 'blink' },
  { mood: 'crying', face: 'yellow', eyes: 'shiny', mouth: 'sadOpen', extras: ['tear'], anim: 'drip' },
  { mood: 'sobbing', face: 'blue', eyes: 'tt', mouth: 'sadOpen', extras: ['streams'], anim: 'shake' },
  { mood: 'disappointed', face: 'grey', eyes: 'sleepy', mouth: 'frown', brows: 'worried', anim: 'still' },
  { mood: 'pleading', face: 'yellow', eyes: 'shiny', mouth: 'small', brows: 'worried', extras: ['blush'], anim: 'pulse' },
  { mood: 'angry', face: 'red', eyes: 'dot', mouth: 'frown', brows: 'angry', anim: 'shake' },
  { mood: 'furious', face: 'red', eyes: 'dot', mouth: 'clench', brows: 'angry', extras: ['anger'], anim: 'shake' },
  { mood: 'fuming', face: 'orange', eyes: 'squint', mouth: 'flat', brows: 'angry', extras: ['steam'], anim: 'pulse' },
  { mood: 'devilish', face: 'purple', eyes: 'dot', mouth: 'smirk', brows: 'angry', extras: ['horns'], anim: 'bounce' },
  { mood: 'angel', face: 'yellow', eyes: 'happy', mouth: 'smile', extras: ['halo'], anim: 'bounce' },
  { mood: 'party', face: 'yellow', eyes: 'happy', mouth: 'grin', extras: ['partyHat', 'sparkle'], anim: 'bounce' },
  { mood: 'asleep', face: 'yellow', eyes: 'closed', mouth: 'o', extras: ['zzz'], anim: 'rise' },
  { mood: 'sleepy', face: 'yellow', eyes: 'sleepy', mouth: 'small', extras: ['bubble'], anim: 'pulse' },
  { mood: 'yawning', face: 'orange', eyes: 'line', mouth: 'scream', brows: 'worried', anim: 'chatter' },
  { mood: 'dizzy', face: 'yellow', eyes: 'spiral', mouth: 'wavy', extras: ['orbit'], anim: 'spin' },
  { mood: 'knocked out', face: 'grey', eyes: 'x', mouth: 'tongue', anim: 'tilt' },
  { mood: 'nauseous', face: 'green', eyes: 'sleepy', mouth: 'wavy', extras: ['sweat'], anim: 'drip' },
  { mood: 'feverish', face: 'pale', eyes: 'dot', mouth: 'none', brows: 'worried', extras: ['thermometer'], anim: 'blink' },
  { mood: 'wearing a mask', face: 'yellow', eyes: 'closed', mouth: 'none', extras: ['mask'], anim: 'still' },
  { mood: 'hurt', face: 'yellow', eyes: 'dot', mouth: 'frown', brows: 'worried', extras: ['bandage'], anim: 'blink' },
  { mood: 'freezing', face: 'blue', eyes: 'dot', mouth: 'grimace', brows: 'worried', extras: ['snow'], anim: 'shake' },
  { mood: 'hot', face: 'red', eyes: 'sleepy', mouth: 'tongue', extras: ['sweat'], anim: 'drip' },
  { mood: 'nervous laugh', face: 'yellow', eyes: 'happy', mouth: 'grin', extras: ['sweat'], anim: 'drip' },
  { mood: 'awkward', face: 'yellow', eyes: 'dot', mouth: 'grimace', brows: 'worried', anim: 'blink' },
  { mood: 'relieved', face: 'yellow', eyes: 'closed', mouth: 'smile', extras: ['blush'], anim: 'bounce' },
  { mood: 'star-struck', face: 'yellow', eyes: 'star', mouth: 'grin', extras: ['sparkle'], anim: 'pulse' },
  { mood: 'king', face: 'yellow', eyes: 'dot', mouth: 'smile', extras: ['crown'], anim: 'blink' },
  { mood: 'loved', face: 'yellow', eyes: 'happy', mouth: 'smile', extras: ['blush', 'hearts'], anim: 'spin' },
  { mood: 'shy', face: 'pink', eyes: 'side', mouth: 'small', brows: 'worried', extras: ['blush'], anim: 'blink' },
  { mood: 'embarrassed', face: 'yellow', eyes: 'squint', mouth: 'grimace', extras: ['blush', 'sweat'], anim: 'shake' },
  { mood: 'shocked', face: 'yellow', eyes: 'ring', mouth: 'o', extras: ['exclaim'], anim: 'shake' },
  { mood: 'sceptical', face: 'yellow', eyes: 'line', mouth: 'smirk', brows: 'oneRaised', anim: 'still' },
  { mood: 'unamused', face: 'orange', eyes: 'sleepy', mouth: 'flat', brows: 'flat', anim: 'blink' },
  { mood: 'whistling', face: 'yellow', eyes: 'dot', mouth: 'whistle', extras: ['note'], anim: 'rise' },
  { mood: 'singing', face: 'yellow', eyes: 'happy', mouth: 'o', extras: ['notes'], anim: 'rise' },
  { mood: 'cat smile', face: 'yellow', eyes: 'dot', mouth: 'cat', extras: ['whiskers', 'blush'], anim: 'blink' },
  { mood: 'mischief', face: 'orange', eyes: 'squint', mouth: 'tongue', anim: 'shake' },
  { mood: 'bright idea', face: 'yellow', eyes: 'open', mouth: 'smile', extras: ['bulb'], anim: 'pulse' },
  { mood: 'blossoming', face: 'yellow', eyes: 'happy', mouth: 'small', extras: ['flower', 'blush'], anim: 'tilt' },
  { mood: 'sweet', face: 'pink', eyes: 'dot', mouth: 'smile', extras: ['bow', 'blush'], anim: 'blink' },
  { mood: 'gentleman', face: 'yellow', eyes: 'dot', mouth: 'none', brows: 'raised', extras: ['moustache'], anim: 'blink' },
  { mood: 'upside down', face: 'yellow', eyes: 'dot', mouth: 'smile', anim: 'blink', flip: true },
  { mood: 'pouting', face: 'red', eyes: 'squint', mouth: 'kiss', extras: ['puff'], anim: 'pulse' },
  { mood: 'weary', face: 'yellow', eyes: 'squint', mouth: 'sadOpen', brows: 'worried', anim: 'shake' },
  { mood: 'grumpy', face: 'grey', eyes: 'line', mouth: 'frown', brows: 'angry', anim: 'still' },
  { mood: 'cold sweat', face: 'pale', eyes: 'open', mouth: 'sadOpen', brows: 'worried', extras: ['sweat'], anim: 'drip' },
  { mood: 'excited', face: 'orange', eyes: 'shiny', mouth: 'laugh', extras: ['sparkle'], anim: 'bounce' },
  { mood: 'cute', face: 'pink', eyes: 'shiny', mouth: 'cat', extras: ['blush'], anim: 'tilt' },
  { mood: 'eye roll', face: 'yellow', eyes: 'up', mouth: 'flat', anim: 'still' },
  { mood: 'evil laugh', face: 'purple', eyes: 'squint', mouth: 'laugh', brows: 'angry', extras: ['horns'], anim: 'shake' },
  { mood: 'heartbroken', face: 'blue', eyes: 'closed', mouth: 'frown', brows: 'worried', extras: ['brokenHeart'], anim: 'pulse' },
]

// ---- drawing ----------------------------------------------------------------------------

interface Layer {
  /**
   * Outline in upright, unshifted face coordinates. Flip, tilt and offset are applied later, in
   * emojiFrames, so the layer builders can ignore them.
   */
  s: Shape
  p: Paint
}

/**
 * Pose of one frame. The layer builders read only t and blink; dx, dy and rot are applied
 * afterwards to the finished shapes, which keeps all parts of a face moving together.
 */
interface FrameState {
  /** Loop phase, 0 up to 1. */
  t: number
  blink: boolean
  dx: number
  dy: number
  /**
   * Radians, turned about the face centre.
   */
  rot: number
}

/**
 * Centre and radius of the face. The disc sits one pixel below the middle of the canvas, which
 * gives hats and halos a little more room. With the rim at R + 0.9 it spans 4.6 to 45.4
 * vertically.
 */
const CX = 24
const CY = 25
const R = 19.5
/**
 * Eye centres, 7 either side of CX. Eyes, brows, glasses and tears are placed from these points,
 * so moving one eye takes its brow and lens along, but not the sunglasses, which have their own
 * coordinates.
 */
const EL: Pt = [17, 22]
const ER: Pt = [31, 22]
/**
 * Standard stroke width for facial lines. Some finer strokes are given as a fraction of it.
 */
const SW = 2.2
const RED = '#ff3b5c'
const BLUE = '#4fb3ff'
const GOLD = '#ff9d00'
const WHITE = '#ffffff'

/**
 * The centre given is that of the round part, not of the whole drop. The tip lies 2.2 radii above
 * it, so a drop of radius 2.3 at y 29 reaches up to about y 23.9.
 */
function dropShape(cx: number, cy: number, r: number): Shape {
  // a drop hanging from its tip, round at the bottom
  const body = arcPoints(cx, cy, r, -20 * (Math.PI / 180), 200 * (Math.PI / 180))
  // The arc runs from the right shoulder through the bottom to the left one, so adding the tip as
  // the last point closes the outline without crossing itself.
  return polygon([...body, [cx, cy - r * 2.2]])
}

function zShape(x: number, y: number, s: number, sw: number): Shape {
  return lines(
    [
      [x, y],
      [x + s, y],
      [x, y + s],
      [x + s, y + s],
    ],
    sw,
  )
}

/**
 * The point x, y is the centre of the note head; the stem and flag are measured from it. The
 * factor k scales the sizes and offsets but not the position, so a smaller note stays where it was
 * put.
 */
function noteShape(x: number, y: number, k = 1): Shape {
  return shape(
    ellipse(x, y, 2.4 * k, 1.9 * k).rotate(-0.4, x, y),
    capsule([x + 2 * k, y - 0.5 * k], [x + 2 * k, y - 9 * k], 1.4 * k),
    capsule([x + 2 * k, y - 9 * k], [x + 5.5 * k, y - 7 * k], 1.6 * k),
  )
}

function sparkleShape(x: number, y: number, r: number): Shape {
  return star(x, y, r, r * 0.32, 4)
}

/**
 * Builds both eyes, back to front: later layers in a returned list cover earlier ones. There is no
 * default case, so with strict null checks the compiler reports a newly added kind that has no
 * drawing.
 */
function eyesLayers(kind: Eyes, dark: RGBA, st: FrameState): Layer[] {
  if (kind === 'none') return []
  // Kinds that are already shut, or that are symbols rather than eyes, keep their own look during
  // a blink. The others, such as 'dot' or 'wide', become two bars one pixel below the eye centres.
  if (st.blink && !['happy', 'closed', 'line', 'x', 'squint', 'tt', 'wink', 'spiral', 'heart', 'star'].includes(kind))
    return [{ s: shape(capsule([EL[0] - 3.4, EL[1] + 1], [EL[0] + 3.4, EL[1] + 1], SW), capsule([ER[0] - 3.4, ER[1] + 1], [ER[0] + 3.4, ER[1] + 1], SW)), p: dark }]
  // Merges the two eyes into one shape so that they share a layer and a paint. The flag tells f
  // which side it is drawing; only 'squint' needs it, because its eyes are mirrored.
  const both = (f: (p: Pt, right: boolean) => Shape) => shape(f(EL, false), f(ER, true))
  switch (kind) {
    case 'dot':
      return [{ s: both(([x, y]) => ellipse(x, y, 2.4, 2.9)), p: dark }]
    case 'open':
    case 'wide':
    case 'side':
    case 'up': {
      const rx = kind === 'wide' ? 4.8 : 4
      const ry = kind === 'wide' ? 5.6 : 4.8
      const pr = kind === 'wide' ? 1.6 : 2.2
      // Pupil shift from the eye centre, chosen to keep the pupil within the white. Looking aside,
      // the pupil reaches 1.7 + 2.2 = 3.9 of the half-width 4; looking up, it reaches 2.6 + 2.2 =
      // 4.8, exactly the half-height.
      const off: Pt = kind === 'side' ? [1.7, 0.6] : kind === 'up' ? [0, -2.6] : [0, 0.8]
      // The order matters: white first, then the dark outline, then the pupil. The outline is an
      // ellipse with a smaller one cut out by the false argument; without that cut it would paint
      // over the white.
      return [
        { s: both(([x, y]) => ellipse(x, y, rx, ry)), p: WHITE },
        { s: both(([x, y]) => shape(ellipse(x, y, rx + 0.6, ry + 0.6), ellipse(x, y, rx - 0.5, ry - 0.5, false))), p: dark },
        { s: both(([x, y]) => circle(x + off[0], y + off[1], pr)), p: dark },
      ]
    }
    case 'happy':
      // Angles grow clockwise because y points down, so 200 to 340 degrees is the upper part of
      // the circle and gives an arched, smiling eye. 'closed' uses 20 to 160 degrees, the lower
      // part, and so curves the other way.
      return [{ s: both(([x, y]) => arc(x, y + 2, 3.6, 200 * d2r, 340 * d2r, SW)), p: dark }]
    case 'closed':
      return [{ s: both(([x, y]) => arc(x, y - 1.5, 3.6, 20 * d2r, 160 * d2r, SW)), p: dark }]
    case 'line':
      return [{ s: both(([x, y]) => capsule([x - 3.4, y + 0.5], [x + 3.4, y + 0.5], SW)), p: dark }]
    case 'x':
      return [{ s: both(([x, y]) => shape(capsule([x - 2.8, y - 2.8], [x + 2.8, y + 2.8], SW), capsule([x + 2.8, y - 2.8], [x - 2.8, y + 2.8], SW))), p: dark }]
    case 'heart': {
      // One beat per loop. In the four frames of 'pulse' the scale is 1, 1.18, 1 and 0.82, and
      // scaling about the eye centre keeps the heart in place while it beats.
      const k = 1 + 0.18 * Math.sin(st.t * Math.PI * 2)
      return [{ s: both(([x, y]) => heart(x, y - 4.2, y + 4.4).scaleAbout(k, x, y)), p: RED }]
    }
    case 'star': {
      const k = 1 + 0.15 * Math.sin(st.t * Math.PI * 2)
      return [{ s: both(([x, y]) => star(x, y, 5.2 * k, 2.3 * k)), p: GOLD }]
    }
    case 'squint':
      return [
        {
          s: both(([x, y], right) => {
            // Mirrors the chevron so that both points face the nose: the left eye looks like > and
            // the right like <.
            const dir = right ? -1 : 1
            return lines(
              [
                [x - 2.6 * dir, y - 3],
                [x + 2.4 * dir, y],
                [x - 2.6 * dir, y + 3],
              ],
              SW,
            )
          }),
          p: dark,
        },
      ]
    case 'spiral': {
      // Samples a spiral of two full turns whose radius grows from 0.4 to 4.6. Dividing by 39, not
      // 40, makes the last of the 40 points land exactly on the outer end.
      const pts = (c: Pt, spin: number): Pt[] =>
        Array.from({ length: 40 }, (_, i) => {
          const a = (i / 39) * Math.PI * 4 + spin
          const r = 0.4 + (i / 39) * 4.2
          return [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)] as Pt
        })
      const spin = st.t * Math.PI * 2
      // The opposite sign of spin turns the two spirals against each other. One loop is a whole
      // turn, so the last frame leads into the first without a jump.
      return [{ s: shape(curve(pts(EL, spin), 1.4), curve(pts(ER, -spin), 1.4)), p: dark }]
    }
    case 'sleepy':
      // A half disc below the eye centre, closed by its flat side, with the lid drawn over that
      // edge as a wider bar.
      return [
        { s: both(([x, y]) => polygon(arcPoints(x, y, 3, 0, Math.PI))), p: dark },
        { s: both(([x, y]) => capsule([x - 4, y], [x + 4, y], 1.8)), p: dark },
      ]
    case 'shiny':
      // The dark eye has to come first, since the two white glints lie entirely on top of it.
      return [
        { s: both(([x, y]) => ellipse(x, y + 0.5, 4, 4.8)), p: dark },
        { s: both(([x, y]) => shape(circle(x + 1.3, y - 1.3, 1.5), circle(x - 1.3, y + 2, 0.8))), p: WHITE },
      ]
    case 'wink':
      return [
        { s: ellipse(EL[0], EL[1], 2.4, 2.9), p: dark },
        { s: arc(ER[0], ER[1] + 2, 3.6, 200 * d2r, 340 * d2r, SW), p: dark },
      ]
    case 'tt':
      return [{ s: both(([x, y]) => shape(capsule([x - 3.6, y - 1.5], [x + 3.6, y - 1.5], SW), capsule([x, y - 1.5], [x, y + 3.5], SW))), p: dark }]
    case 'ring':
      return [{ s: both(([x, y]) => ring(x, y, 2.4, 1.4)), p: dark }]
  }
}

/**
 * Degrees to radians. eyesLayers above also reads it, which works because that function runs only
 * when faces are drawn. Calling it from top-level code placed before this line would throw, as a
 * const cannot be read before it is initialised.
 */
const d2r = Math.PI / 180

/**
 * All mouths are laid out around one anchor, m, on the vertical axis of the face. As with the
 * eyes, the layers are listed from back to front and the switch has no default.
 */
function mouthLayers(kind: Mouth, dark: RGBA, st: FrameState): Layer[] {
  const m: Pt = [CX, 32]
  const tongue = '#ff6f7d'
  switch (kind) {
    case 'none':
      return []
    case 'smile':
      return [{ s: arc(m[0], m[1] - 3, 7.5, 30 * d2r, 150 * d2r, SW), p: dark }]
    case 'small':
      return [{ s: arc(m[0], m[1] - 1.5, 4.5, 35 * d2r, 145 * d2r, SW), p: dark }]
    case 'grin':
    case 'laugh': {
      const r = kind === 'laugh' ? 8.8 : 7.8
      const top = m[1] - 1.5
      // Half a disc: the arc from 0 to 180 degrees is the lower half, and closing the polygon
      // draws the straight upper lip at the height of top.
      const open = polygon(arcPoints(m[0], top, r, 0, Math.PI))
      const layers: Layer[] = [{ s: open, p: dark }]
      const t1 = arcPoints(m[0], top, r - 0.01, 55 * d2r, 125 * d2r)
      layers.push({ s: polygon([...t1, ...arcPoints(m[0], top + r + 4.2, 5.2, 205 * d2r, 335 * d2r)]), p: tongue })
      if (kind === 'laugh') {
        // Angle at which the mouth's edge lies 2.6 below the lip, used to fit the lower edge of
        // the teeth. With r = 8.8 it is about 17 degrees and the half-width there is 8.41; less
        // the 0.5 inset, the teeth end 7.91 from the axis, just inside the mouth.
        const a = Math.asin(2.6 / r)
        layers.push({
          s: polygon([
            [m[0] - r + 0.8, top],
            [m[0] + r - 0.8, top],
            [m[0] + r * Math.cos(a) - 0.5, top + 2.6],
            [m[0] - r * Math.cos(a) + 0.5, top + 2.6],
          ]),
          p: WHITE,
        })
      }
      return layers
    }
    case 'frown':
      // The circle's centre lies below the mouth and only its upper part is drawn, so the corners
      // turn down. 'sadOpen' takes a wider arc of the same circle and fills it down to the chord
      // between its ends.
      return [{ s: arc(m[0], m[1] + 6.5, 6.5, 215 * d2r, 325 * d2r, SW), p: dark }]
    case 'flat':
      return [{ s: capsule([m[0] - 5.5, m[1] + 1], [m[0] + 5.5, m[1] + 1], SW), p: dark }]
    case 'o':
      return [{ s: ellipse(m[0], m[1] + 1.5, 3, 3.6), p: dark }]
    case 'scream': {
      // Two mouth heights, switched halfway through the loop. The tongue's position uses the same
      // factor, so it stays 0.6 above the lower edge of the mouth in both.
      const k = st.t < 0.5 ? 1 : 0.8
      return [
        { s: ellipse(m[0], m[1] + 2.5, 4.2, 6 * k), p: dark },
        { s: ellipse(m[0], m[1] + 2.5 + 6 * k - 2.2, 2.6, 1.6), p: tongue },
      ]
    }
    case 'wavy': {
      // Thirty points across a width of 13, following one and a half sine waves.
      const pts: Pt[] = Array.from({ length: 30 }, (_, i) => [m[0] - 6.5 + (13 * i) / 29, m[1] + 1.5 + 1.6 * Math.sin((i / 29) * Math.PI * 3)] as Pt)
      return [{ s: curve(pts, SW * 0.9), p: dark }]
    }
    case 'grimace':
    case 'clench': {
      const w = kind === 'grimace' ? 16 : 13
      const h = kind === 'grimace' ? 7 : 5.5
      const x = m[0] - w / 2
      const y = m[1] - 2.5
      // One horizontal line, with three vertical ones added by the loop, divides the mouth into
      // two rows of four teeth. For 'grimace' each column is 16 / 4 = 4 wide.
      const teeth: Shape[] = [capsule([x + 0.5, y + h / 2], [x + w - 0.5, y + h / 2], 1.1)]
      for (let i = 1; i < 4; i++) teeth.push(capsule([x + (w * i) / 4, y], [x + (w * i) / 4, y + h], 1.1))
      return [
        { s: roundRect(x, y, w, h, 2.6), p: WHITE },
        { s: shape(roundRect(x - 0.7, y - 0.7, w + 1.4, h + 1.4, 3.2), roundRect(x + 0.6, y + 0.6, w - 1.2, h - 1.2, 2, false), ...teeth), p: dark },
      ]
    }
    case 'tongue': {
      // The tongue hangs 1.5 right of the axis. The mouth line comes last so that it hides the
      // tongue's straight upper edge, which would otherwise stick out above the lip.
      return [
        { s: polygon([...arcPoints(m[0] + 1.5, m[1] + 1, 3.6, 0, Math.PI), [m[0] - 2.1, m[1] - 1], [m[0] + 5.1, m[1] - 1]]), p: tongue },
        { s: capsule([m[0] + 1.5, m[1]], [m[0] + 1.5, m[1] + 2.8], 0.9), p: shade(tongue, -0.3) },
        { s: capsule([m[0] - 6, m[1] - 1], [m[0] + 6, m[1] - 1], SW), p: dark },
      ]
    }
    case 'yum':
      return [
        { s: ellipse(m[0] + 4.8, m[1] + 1.2, 2.8, 2.4).rotate(0.4, m[0] + 4.8, m[1] + 1.2), p: tongue },
        { s: arc(m[0], m[1] - 3, 7.5, 30 * d2r, 150 * d2r, SW), p: dark },
      ]
    case 'kiss':
      return [
        {
          s: shape(curve(arcPoints(m[0] - 0.5, m[1] - 0.8, 2, -90 * d2r, 90 * d2r), SW * 0.85), curve(arcPoints(m[0] - 0.5, m[1] + 3.2, 2, -90 * d2r, 90 * d2r), SW * 0.85)),
          p: dark,
        },
      ]
    case 'smirk':
      return [{ s: curve(cubicPoints([m[0] - 6.5, m[1] + 1.5], [m[0] - 2, m[1] + 3], [m[0] + 3, m[1] + 2.5], [m[0] + 7, m[1] - 2]), SW), p: dark }]
    case 'zip': {
      const ticks: Shape[] = []
      // Stitches at x 19, 21.5, 24, 26.5 and 29. The bound is slightly above 29 so that the last
      // one is included.
      for (let x = m[0] - 5; x <= m[0] + 5.1; x += 2.5) ticks.push(capsule([x, m[1] - 1], [x, m[1] + 3], 1.1))
      return [{ s: shape(capsule([m[0] - 7, m[1] + 1], [m[0] + 7, m[1] + 1], SW), ...ticks), p: dark }]
    }
    case 'sadOpen':
      return [{ s: polygon([...arcPoints(m[0], m[1] + 6.5, 6.5, 200 * d2r, 340 * d2r)]), p: dark }]
    case 'cat':
      // Two shallow arcs side by side. Each centre is one radius away from the axis, so their
      // inner ends meet in the middle and form a w.
      return [{ s: shape(arc(m[0] - 2.8, m[1] - 0.5, 2.8, 10 * d2r, 170 * d2r, SW * 0.9), arc(m[0] + 2.8, m[1] - 0.5, 2.8, 10 * d2r, 170 * d2r, SW * 0.9)), p: dark }]
    case 'whistle':
      return [{ s: ring(m[0] + 2.5, m[1] + 1, 1.9, 1.6), p: dark }]
  }
}

/**
 * Brows share the eye centres but ignore the blink, so they stay put while the eyes close. A
 * larger y is lower on the face: 'angry' puts the inner ends 3.5 below the outer ones, and
 * 'worried' lifts the inner ends instead.
 */
function browLayers(kind: Brows, dark: RGBA): Layer[] {
  const y = 14.6
  const w = SW * 0.9
  switch (kind) {
    case 'none':
      return []
    case 'raised':
      return [{ s: shape(arc(EL[0], y + 3, 4, 220 * d2r, 320 * d2r, w), arc(ER[0], y + 3, 4, 220 * d2r, 320 * d2r, w)), p: dark }]
    case 'angry':
      return [{ s: shape(capsule([EL[0] - 4, y], [EL[0] + 3.5, y + 3.5], w), capsule([ER[0] + 4, y], [ER[0] - 3.5, y + 3.5], w)), p: dark }]
    case 'worried':
      return [{ s: shape(capsule([EL[0] - 4, y + 3], [EL[0] + 3.5, y - 0.5], w), capsule([ER[0] + 4, y + 3], [ER[0] - 3.5, y - 0.5], w)), p: dark }]
    case 'flat':
      return [{ s: shape(capsule([EL[0] - 3.8, y + 1.8], [EL[0] + 3.8, y + 1.8], w), capsule([ER[0] - 3.8, y + 1.8], [ER[0] + 3.8, y + 1.8], w)), p: dark }]
    case 'oneRaised':
      return [{ s: shape(capsule([EL[0] - 3.8, y + 2.2], [EL[0] + 3.8, y + 2.2], w), arc(ER[0], y + 2.5, 4, 215 * d2r, 325 * d2r, w)), p: dark }]
  }
}

/**
 * Called twice for each extra, once per value of front. Cheeks come back only from the first call
 * and other extras only from the second, so nothing is drawn twice. A new extra that belongs under
 * the features must be added to the early return and give an empty list in the switch.
 */
function extraLayers(kind: Extra, dark: RGBA, st: FrameState, front: boolean): Layer[] {
  const t = st.t
  // Runs from 0 up to 1, down to -1 and back to 0 over one loop, so sizes built on it return
  // smoothly to their start.
  const wave = Math.sin(t * Math.PI * 2)
  // hats and horns sit behind nothing but must be drawn after the face; every extra is drawn
  // in front except those that belong under the features (blush)
  if (!front) return kind === 'blush' || kind === 'puff' ? blush(kind) : []
  switch (kind) {
    case 'blush':
    case 'puff':
      return []
    case 'tear':
      return [{ s: dropShape(ER[0] + 1, 29 + t * 8, 2.3), p: BLUE }]
    case 'tears':
      // The drops slide outwards as they fall, one to each side, following the curve of the
      // cheeks.
      return [{ s: shape(dropShape(10 - t * 2, 25 + t * 6, 2.2), dropShape(38 + t * 2, 25 + t * 6, 2.2)), p: BLUE }]
    case 'streams':
      return [
        { s: shape(roundRect(EL[0] - 1.6, 25, 3.2, 19, 1.6), roundRect(ER[0] - 1.6, 25, 3.2, 19, 1.6)), p: withAlpha(BLUE, 0.85) },
        { s: shape(dropShape(EL[0], 30 + t * 12, 1.5), dropShape(ER[0], 36 + ((t + 0.5) % 1) * 8, 1.5)), p: WHITE },
      ]
    case 'sweat':
      // The glint uses the same t * 4 as the drop, which keeps it fixed on the drop's surface
      // while both slide down.
      return [{ s: dropShape(38.5, 13 + t * 4, 2.6), p: BLUE }, { s: circle(37.8, 13.6 + t * 4, 0.8), p: WHITE }]
    case 'heartFloat': {
      const k = 1 + 0.2 * wave
      const y = 10 - (st.t > 0 ? t * 4 : 0)
      return [{ s: heart(39, y - 5, y + 5).scaleAbout(k, 39, y), p: RED }]
    }
    case 'hearts':
      // Three hearts a third of a turn apart on a slightly flattened ring just outside the face.
      // They make one full turn per loop, so the motion has no seam.
      return [0, 1, 2].map((i) => {
        const a = t * Math.PI * 2 + (i * Math.PI * 2) / 3
        const x = CX + 21 * Math.cos(a)
        const y = CY + 21 * Math.sin(a) * 0.95
        return { s: heart(x, y - 3.6, y + 3.6), p: RED }
      })
    case 'zzz': {
      const o = t * 4
      return [
        { s: shape(zShape(33, 10 - o, 4.2, 1.5), zShape(39, 3 - o, 3, 1.2)), p: shade(dark, 0.25) },
        { s: zShape(38.5, 12 - o + 4, 2.4, 1.0), p: shade(dark, 0.45) },
      ]
    }
    case 'anger': {
      const k = 1 + 0.15 * wave
      const cx = 37
      const cy = 11
      const parts: Shape[] = []
      for (let i = 0; i < 4; i++) {
        const a = (i * Math.PI) / 2 + Math.PI / 4
        const p0: Pt = [cx + Math.cos(a) * 1.6 * k, cy + Math.sin(a) * 1.6 * k]
        const p1: Pt = [cx + Math.cos(a) * 4.6 * k, cy + Math.sin(a) * 4.6 * k]
        // The middle point is pushed 1.2 off the straight line, towards the angle a + 1.2. As the
        // push turns with a, all four strokes bend in the same sense.
        parts.push(curve([p0, [(p0[0] + p1[0]) / 2 + Math.cos(a + 1.2) * 1.2, (p0[1] + p1[1]) / 2 + Math.sin(a + 1.2) * 1.2], p1], 1.9))
      }
      return [{ s: shape(...parts), p: '#e8202a' }]
    }
    case 'sparkle': {
      // Only two looks, each held for half the loop. The first star is large while the other two
      // are small, and then they swap, so they appear to twinkle in turn.
      const on = t < 0.5
      return [
        { s: shape(sparkleShape(6, 9, on ? 4.2 : 2.6), sparkleShape(42, 38, on ? 2.6 : 4), sparkleShape(41, 7, on ? 2.2 : 3.4)), p: GOLD },
      ]
    }
    case 'partyHat': {
      // Leans to the right, with its tip at (27, 0.5). The ball is the last layer so that it
      // covers the tip.
      const hat = polygon([
        [14.5, 11],
        [27, 0.5],
        [30, 8.5],
      ])
      return [
        { s: hat, p: '#ff5a36' },
        { s: shape(circle(20, 8, 1.2), circle(25.5, 6.2, 1.1), circle(27, 2.8, 0.9)), p: '#ffe27a' },
        { s: circle(27, 1.5, 2.2), p: '#7fd1ff' },
      ]
    }
    case 'halo':
      // A flat ring: the smaller ellipse is cut out, which leaves the area inside the halo
      // unpainted.
      return [{ s: shape(ellipse(CX, 3.6, 11, 3.2), ellipse(CX, 3.6, 8.6, 1.7, false)), p: GOLD }]
    case 'horns':
      return [
        {
          s: shape(
            polygon([
              [10.5, 13],
              [8, 2],
              [18.5, 8],
            ]),
            polygon([
              [37.5, 13],
              [40, 2],
              [29.5, 8],
            ]),
          ),
          p: '#7a3fd1',
        },
      ]
    case 'sunglasses':
      // The lenses are opaque and cover the eye area, so the 'cool' face that wears them uses eyes
      // 'none'. The white streaks are a separate layer on top.
      return [
        { s: shape(roundRect(9.5, 17.5, 12.5, 8, 3.5), roundRect(26, 17.5, 12.5, 8, 3.5), capsule([21, 19.5], [27, 19.5], 1.8), capsule([9.5, 19], [6, 17.5], 1.6), capsule([38.5, 19], [42, 17.5], 1.6)), p: '#2b2b33' },
        { s: shape(capsule([12, 20], [15, 19.5], 1.2), capsule([28.5, 20], [31.5, 19.5], 1.2)), p: withAlpha(WHITE, 0.7) },
      ]
    case 'glasses':
      // Rings around the real eye centres leave the eyes visible. The bridge overlaps both rims
      // slightly, from 22.4 to 25.6, so no gap shows between them.
      return [{ s: shape(ring(EL[0], EL[1], 5.6, 1.6), ring(ER[0], ER[1], 5.6, 1.6), capsule([22.4, 21.5], [25.6, 21.5], 1.5)), p: dark }]
    case 'mask':
      // The straps are drawn first so that the mask panel hides their inner ends, and the folds
      // come last.
      return [
        { s: shape(capsule([11, 29], [6.5, 24], 1.2), capsule([37, 29], [41.5, 24], 1.2)), p: '#d9e6f2' },
        { s: roundRect(11, 26, 26, 14, 6), p: '#f4f8fc' },
        { s: shape(capsule([15, 31], [33, 31], 0.9), capsule([15, 35], [33, 35], 0.9)), p: '#c9d6e3' },
      ]
    case 'bandage':
      // Strip and pad turn about the same point, the middle of the strip, which keeps the pad
      // centred on it at any angle.
      return [
        { s: roundRect(25, 8, 13, 5.5, 2.6).rotate(0.5, 31.5, 10.75), p: '#f3c98b' },
        { s: roundRect(29.5, 8.8, 4, 4, 1).rotate(0.5, 31.5, 10.75), p: '#e0a862' },
      ]
    case 'thermometer':
      return [
        { s: capsule([26, 33], [39, 28], 3), p: WHITE },
        { s: capsule([26, 33], [31, 31], 1.6), p: RED },
        { s: circle(25.6, 33.2, 2.2), p: RED },
      ]
    case 'bubble': {
      // Radius between 2.4 and 4. The centre moves right by 0.7 of it, so the left edge shifts by
      // less than half a pixel and the bubble seems to swell out of one spot.
      const r = 2.4 + 1.6 * (0.5 + 0.5 * wave)
      return [{ s: shape(circle(28 + r * 0.7, 29.5, r), circle(28 + r * 0.7, 29.5, r - 0.8, false)), p: withAlpha('#8fd3ff', 0.9) }]
    }
    case 'note':
      return [{ s: noteShape(37, 15 - t * 5), p: '#4a78ff' }]
    case 'notes':
      return [
        { s: noteShape(38, 15 - t * 5), p: '#4a78ff' },
        { s: noteShape(8, 12 - ((t + 0.5) % 1) * 5, 0.8), p: '#ff5a36' },
      ]
    case 'crown':
      return [
        {
          s: polygon([
            [13, 11],
            [12, 1.5],
            [18.5, 6],
            [24, 0],
            [29.5, 6],
            [36, 1.5],
            [35, 11],
          ]),
          p: GOLD,
        },
        { s: shape(circle(24, 7.5, 1.4)), p: RED },
      ]
    case 'flower': {
      const petals: Shape[] = []
      for (let i = 0; i < 5; i++) {
        // The petals turn at most 1.2 radians in a loop, just short of the 1.257 between two
        // petals. When the loop restarts, each petal lands almost where its neighbour should be,
        // so the jump back is hard to see.
        const a = (i * Math.PI * 2) / 5 + t * 1.2
        petals.push(circle(39 + 3.2 * Math.cos(a), 9 + 3.2 * Math.sin(a), 2.6))
      }
      return [
        { s: shape(...petals), p: '#ff7fa8' },
        { s: circle(39, 9, 2), p: '#ffe066' },
      ]
    }
    case 'steam': {
      const o = t * 3
      const puff = (x: number, y: number) => shape(circle(x, y, 2.6), circle(x + 2.4, y - 1, 2.2), circle(x + 1, y + 1.8, 2))
      return [{ s: shape(puff(3.5, 14 - o), puff(40.5, 14 - o)), p: '#d9dde2' }]
    }
    case 'snow': {
      const parts: Shape[] = []
      for (let i = 0; i < 3; i++) {
        // Three bars through the centre make six arms 60 degrees apart. The same trick as for the
        // flower applies: a turn of 1 radian is close to the 1.047 between arms, so the restart
        // hardly shows.
        const a = (i * Math.PI) / 3 + t
        parts.push(capsule([39 + 4.5 * Math.cos(a), 9 + 4.5 * Math.sin(a)], [39 - 4.5 * Math.cos(a), 9 - 4.5 * Math.sin(a)], 1.4))
      }
      return [{ s: shape(...parts), p: '#5fb0ff' }]
    }
    case 'question': {
      const k = 1 + 0.12 * wave
      // The hook ends at 400 degrees, which is 40 past a full turn, and the stem starts at that
      // same point. Hook, stem and dot are one shape, so scaling it cannot pull them apart.
      const q = shape(arc(39, 7, 3.4, 180 * d2r, 400 * d2r, 2), capsule([39 + 3.4 * Math.cos(40 * d2r), 7 + 3.4 * Math.sin(40 * d2r)], [39, 12.2], 2), circle(39, 16, 1.3))
      return [{ s: q.scaleAbout(k, 39, 10), p: '#4a78ff' }]
    }
    case 'exclaim':
      return [{ s: shape(capsule([40, 2.5], [40, 10.5], 2.6), circle(40, 15, 1.5)), p: '#e8202a' }]
    case 'bow':
      return [
        {
          s: shape(
            polygon([
              [35, 8],
              [29, 3],
              [29.5, 12.5],
            ]),
            polygon([
              [35, 8],
              [41, 3],
              [41.5, 12.5],
            ]),
          ).rotate(0.3, 35, 8),
          p: '#ff4f8b',
        },
        { s: circle(35, 8, 2), p: '#d92f6b' },
      ]
    case 'bulb': {
      // Between 0 and 1, so the halo's opacity swings from 0 to 0.6. The halo lies under the bulb,
      // whose own colour stays constant.
      const glow = 0.5 + 0.5 * wave
      return [
        { s: circle(39, 8, 6.5), p: withAlpha('#fff3b0', 0.6 * glow) },
        { s: circle(39, 7.5, 4.2), p: '#ffe14d' },
        { s: roundRect(36.8, 10.5, 4.4, 3.6, 1), p: '#9a9a9a' },
      ]
    }
    case 'orbit':
      // Stars circle on an ellipse 24 wide and 6 high above the eyes, which reads as a ring seen
      // from the side.
      return [0, 1, 2].map((i) => {
        const a = t * Math.PI * 2 + (i * Math.PI * 2) / 3
        return { s: star(CX + 12 * Math.cos(a), 5 + 3 * Math.sin(a), 3, 1.3), p: GOLD }
      })
    case 'moustache': {
      // Draws one side; dir is 1 or -1 and mirrors every horizontal offset about the face axis, so
      // both sides always match.
      const half = (dir: number) =>
        polygon([
          ...cubicPoints([CX, 29.5], [CX + dir * 4, 27], [CX + dir * 9, 28], [CX + dir * 10, 26]),
          ...cubicPoints([CX + dir * 10, 26], [CX + dir * 9.5, 32], [CX + dir * 4, 32.5], [CX, 31.5]).slice(1, -1),
        ])
      return [{ s: shape(half(1), half(-1)), p: '#5b3a1e' }]
    }
    case 'whiskers':
      return [
        {
          s: shape(capsule([5, 27], [11.5, 28.5], 1), capsule([5, 32], [11.5, 31], 1), capsule([43, 27], [36.5, 28.5], 1), capsule([43, 32], [36.5, 31], 1)),
          p: dark,
        },
      ]
    case 'brokenHeart': {
      // the heart of geom.heart, cut in two along a zigzag from the notch to the point
      const cx = 39
      const top = 3
      const bottom = 16
      // The heart is a square standing on its corner with a half circle on each upper side. Its
      // height is 1.5 / √2 + 0.5 times the square's side, solved here for the side: a height of 13
      // gives about 8.33.
      const side = (bottom - top) / (1.5 / Math.SQRT2 + 0.5)
      // A quarter of the square's diagonal. The lobe centres lie d to each side and 3d above the
      // point, and the notch lies 4d above it; here d is about 2.95, so the notch is at y 4.2.
      const d = side / (2 * Math.SQRT2)
      const my = bottom - 3 * d
      const notchY = bottom - 4 * d
      const q = Math.PI / 4
      // Listed from the notch downwards. Both halves use these same points, so their torn edges
      // match exactly.
      const crack: Pt[] = [
        [cx - 1.6, notchY + 3],
        [cx + 1.2, notchY + 5.5],
        [cx - 0.6, notchY + 8],
      ]
      const leftHalf = polygon([[cx, bottom], ...arcPoints(cx - d, my, side / 2, 3 * q, 7 * q), ...crack])
      // Goes round from the notch over the right lobe to the point, then back up the crack, hence
      // the reversed order. reverse works in place, so slice copies the array first to leave crack
      // as it was.
      const rightHalf = polygon([...arcPoints(cx + d, my, side / 2, 5 * q, 9 * q), [cx, bottom], ...crack.slice().reverse()])
      // Each half moves 0.6 to 1.5 outwards, so the pieces never close up completely. They also
      // lean apart around the bottom point; that turn comes before the shift, while the point is
      // still at cx.
      const gap = 0.6 + 0.9 * (0.5 + 0.5 * wave)
      return [
        { s: leftHalf.rotate(-0.12, cx, bottom).translate(-gap, 0), p: RED },
        { s: rightHalf.rotate(0.12, cx, bottom).translate(gap, 0), p: RED },
      ]
    }
  }
}

/**
 * Treats anything other than 'puff' as ordinary blush, so the caller has to filter the kinds
 * first. Both paints are translucent and let the face colour show through.
 */
function blush(kind: Extra): Layer[] {
  if (kind === 'puff')
    return [{ s: shape(ellipse(10.5, 29, 4.6, 3.6), ellipse(37.5, 29, 4.6, 3.6)), p: withAlpha('#ff4f5e', 0.45) }]
  return [{ s: shape(ellipse(11.5, 28.5, 3.4, 2.2), ellipse(36.5, 28.5, 3.4, 2.2)), p: withAlpha('#ff6f8a', 0.5) }]
}

/**
 * Lists the poses of one loop with their durations in milliseconds. The durations are multiples of
 * 10, which suits GIF, where delays are stored in hundredths of a second.
 */
function frameStates(anim: Anim): { st: FrameState; ms: number }[] {
  const base: FrameState = { t: 0, blink: false, dx: 0, dy: 0, rot: 0 }
  // Starts from the neutral pose and overrides only the given fields, so an omitted t means phase
  // 0.
  const at = (o: Partial<FrameState>, ms: number) => ({ st: { ...base, ...o }, ms })
  switch (anim) {
    case 'still':
      return [at({}, 1000)]
    case 'blink':
      // Two blinks with unequal pauses, 1600 and 900 ms, which look less mechanical than an even
      // rhythm.
      return [at({}, 1600), at({ blink: true }, 140), at({}, 900), at({ blink: true }, 140)]
    case 'bounce':
      return [at({ t: 0 }, 160), at({ t: 0.25, dy: -2 }, 160), at({ t: 0.5, dy: -3 }, 160), at({ t: 0.75, dy: -1.5 }, 160)]
    case 'shake':
      // Four quick jolts, then half a second at rest. The resting frame goes back to t = 0, so
      // extras that follow the phase return to their start for the pause.
      return [at({ t: 0, dx: -1.5 }, 90), at({ t: 0.25, dx: 1.5 }, 90), at({ t: 0.5, dx: -1.5 }, 90), at({ t: 0.75, dx: 1.5 }, 90), at({ t: 0 }, 500)]
    case 'tilt':
      return [at({ t: 0, rot: -0.18 }, 260), at({ t: 0.25 }, 200), at({ t: 0.5, rot: 0.18 }, 260), at({ t: 0.75 }, 200)]
    case 'pulse':
    case 'spin':
    case 'drip':
    case 'rise':
    case 'chatter': {
      const n = anim === 'pulse' || anim === 'chatter' ? 4 : 6
      const ms = anim === 'pulse' ? 200 : anim === 'chatter' ? 260 : 150
      // Phases are i / n, so six frames run 0, 1/6 up to 5/6. These anims leave the face itself in
      // place; the movement comes only from eyes, mouths and extras that read t.
      return Array.from({ length: n }, (_, i) => at({ t: i / n }, ms))
    }
  }
}

/**
 * Turns one spec into its frames: poses from frameStates, then layers built for each pose and
 * painted back to front on a fresh canvas, so nothing carries over from one frame to the next.
 */
export function emojiFrames(spec: EmojiSpec): GifFrame[] {
  const face = rgba(FACES[spec.face])
  const rim = shade(face, -0.28)
  // Line colour for eyes, mouth and brows. Yellow and orange faces share a fixed brown; the others
  // use a much darker shade of their own colour.
  const dark: RGBA = spec.face === 'yellow' || spec.face === 'orange' ? rgba('#5b3a1e') : shade(face, -0.72)
  return frameStates(spec.anim).map(({ st, ms }) => {
    const layers: Layer[] = [
      { s: circle(CX, CY, R + 0.9), p: rim },
      { s: circle(CX, CY, R - 0.6), p: face },
      // a soft highlight on the upper left keeps the flat face from looking like a disc
      { s: ellipse(CX - 6, CY - 9, 7, 4.2).rotate(-0.5, CX - 6, CY - 9), p: withAlpha(WHITE, 0.28) },
      ...(spec.extras ?? []).flatMap((e) => extraLayers(e, dark, st, false)),
      ...eyesLayers(spec.eyes, dark, st),
      ...browLayers(spec.brows ?? 'none', dark),
      ...mouthLayers(spec.mouth, dark, st),
    ]
    // Built separately so that these extras are painted after eyes, brows and mouth. That lets a
    // mask or sunglasses cover the features beneath.
    const front = (spec.extras ?? []).flatMap((e) => extraLayers(e, dark, st, true))
    const c = new Canvas(EMOJI_SIZE, EMOJI_SIZE)
    // Moves one shape into the frame's pose. Both turns are about the face centre, so the shift
    // has to come last; shifting first would move the face off the point it turns around.
    const place = (s: Shape) => {
      let out = s
      if (spec.flip) out = out.rotate(Math.PI, CX, CY)
      if (st.rot) out = out.rotate(st.rot, CX, CY)
      // A bounce only lifts the face, by up to 3. Lowering it by 1.5 throughout centres the hop,
      // so the offset runs from 1.5 down to 1.5 up, and the rim's lowest point is 46.9, still
      // inside the canvas.
      return out.translate(st.dx, st.dy + (spec.anim === 'bounce' ? 1.5 : 0))
    }
    for (const l of [...layers, ...front]) {
      c.fill(place(l.s), l.p)
    }
    return { canvas: c, ms }
  })
}
