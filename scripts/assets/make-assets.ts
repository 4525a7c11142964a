// Draws every package picture of the app from code and writes it under public/static/.
//
//   npx tsx scripts/assets/make-assets.ts            writes into public/static
//   npx tsx scripts/assets/make-assets.ts OUT_DIR    writes into OUT_DIR instead
//
// The output is committed; running this again gives the same bytes, so a change to a
// picture shows up as a change of this code and of the files it writes.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EMOJI, emojiFrames } from './emoji.ts'
import { buildFont } from './font.ts'
import { encodeGif } from './gif.ts'
import { GLYPHS } from './icons.ts'
import { encodeGreyJpeg } from './jpeg.ts'
import {
  BRAND,
  SHARE_QR_SLOT,
  addTile,
  avatar,
  avatarAdd,
  centreButton,
  empty,
  logoPng,
  logoSvg,
  myTop,
  placeholder,
  rankBadge,
  retailCard,
  shareLinkTop,
  sharePoster,
  storefrontTop,
  tabIcon,
} from './pictures.ts'
import { encodePng } from './png.ts'
import type { Canvas } from './raster.ts'

const TAB_SIZE = 81

/** Tab bar pictures: file stem → icon; the selected picture repeats the digit. */
const TABS = [
  { n: 1, icon: 'home' },
  { n: 3, icon: 'compass' },
  { n: 4, icon: 'bulb' },
  { n: 2, icon: 'user' },
] as const

/**
 * Bottom bar pictures, in the bar's order, numbered from 1 like the tab pictures (the
 * selected one repeats the digit); item 3 is the larger round centre.
 */
const FOOT = [
  { n: 1, icon: 'home' },
  { n: 2, icon: 'bag' },
  { n: 4, icon: 'message' },
  { n: 5, icon: 'user' },
] as const

/** An .ico that holds PNG pictures, which every current browser reads. */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach((p, i) => {
    const at = 6 + 16 * i
    head[at] = p.size % 256
    head[at + 1] = p.size % 256
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(p.data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += p.data.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

/**
 * The browser tab's icon, beside index.html rather than under static/: the web build
 * copies public/ to its root.
 */
export function makeFavicon(publicDir: string): Buffer {
  const data = ico([16, 32].map((size) => ({ size, data: encodePng(logoPng(size)) })))
  writeFileSync(join(publicDir, 'favicon.ico'), data)
  return data
}

export function makeAssets(out: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  const png = (path: string, c: Canvas) => files.set(path, encodePng(c))

  for (const t of TABS) {
    png(`nav/${t.n}.png`, tabIcon(t.icon, TAB_SIZE, false))
    png(`nav/${t.n}${t.n}.png`, tabIcon(t.icon, TAB_SIZE, true))
  }
  for (const f of FOOT) {
    png(`foot/${f.n}.png`, tabIcon(f.icon, TAB_SIZE, false))
    png(`foot/${f.n}${f.n}.png`, tabIcon(f.icon, TAB_SIZE, true))
  }
  png('foot/3.png', centreButton(120, false))
  png('foot/33.png', centreButton(120, true))

  png('logo.png', logoPng(512))
  files.set('logo.svg', Buffer.from(logoSvg()))

  EMOJI.forEach((e, i) => files.set(`arclist/${i + 1}.gif`, encodeGif(emojiFrames(e))))

  const font = buildFont()
  files.set('fonts/iconfont.ttf', font.ttf)
  files.set('fonts/iconfont.woff', font.woff)
  files.set('fonts/iconfont.css', Buffer.from(fontCss()))
  files.set('fonts/README.md', Buffer.from(fontReadme()))

  png('placeholder.png', placeholder(240))
  png('avatar.png', avatar(160))
  png('empty.png', empty(400, 300))
  png('bg/my-top.png', myTop())
  png('bg/storefront-top.png', storefrontTop())
  png('bg/share.png', sharePoster())
  png('bg/share-link.png', shareLinkTop())
  for (const r of [1, 2, 3] as const) png(`rank/${r}.png`, rankBadge(r, 96))
  png('retail.png', retailCard())

  // Paths that screens name as they stand: the picture-grid add tiles, the avatar
  // placeholder of the designer application and the white poster background.
  png('addimg.png', addTile(160, 'plus'))
  png('tab5/addimg2.png', addTile(160, 'camera'))
  png('images/+.png', avatarAdd(160))
  files.set('images/bai.jpg', encodeGreyJpeg(new Uint8Array(375 * 667).fill(255), 375, 667))

  files.set('README.md', Buffer.from(readme(files)))

  for (const [path, data] of files) {
    const to = join(out, path)
    mkdirSync(dirname(to), { recursive: true })
    writeFileSync(to, data)
  }
  return files
}

function fontCss(): string {
  const rules = GLYPHS.map((g) => `.icon-${cssName(g.icon)}::before { content: "\\${g.code.toString(16)}"; } /* ${g.name} */`)
  return [
    '@font-face {',
    '  font-family: "iconfont";',
    '  src: url("iconfont.woff") format("woff"), url("iconfont.ttf") format("truetype");',
    '  font-display: block;',
    '}',
    '',
    '.iconfont {',
    '  font-family: "iconfont" !important;',
    '  font-style: normal;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    ...rules,
    '',
  ].join('\n')
}

function cssName(icon: string): string {
  return icon.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

function fontReadme(): string {
  return [
    '# iconfont',
    '',
    'The app\'s icon font, drawn by `scripts/assets/make-assets.ts` from the same line icons as the tab pictures',
    '(do not edit these files by hand: change the script and run it again).',
    '',
    '- `iconfont.ttf` and `iconfont.woff`: the font, family name "iconfont", 1024 units per em.',
    '- `iconfont.css`: an `@font-face` rule, the class `iconfont` and one `icon-…` class per glyph.',
    '',
    'Each glyph carries its name in the font (the post table), as listed here. Use a glyph as its character,',
    'e.g. `<i class="iconfont">&#xe608;</i>` in a template or `"\\ue608"` in script.',
    '',
    '| code point | name | class | what for |',
    '|---|---|---|---|',
    ...GLYPHS.map((g) => `| U+${g.code.toString(16).toUpperCase()} | ${g.name} | \`icon-${cssName(g.icon)}\` | ${g.use} |`),
    '',
  ].join('\n')
}

function readme(files: Map<string, Buffer>): string {
  const size = [...files.values()].reduce((s, b) => s + b.length, 0)
  return [
    '# Package pictures',
    '',
    'Everything in this folder is drawn by `scripts/assets/make-assets.ts` (run `npx tsx scripts/assets/make-assets.ts`);',
    'edit the script, not the files. One style throughout: flat line icons with round ends, grey `#999999` when',
    `normal and the brand colour \`${BRAND}\` when selected.`,
    '',
    '| path | what |',
    '|---|---|',
    '| `nav/1.png`, `nav/11.png` | tab "首页", normal and selected (81 × 81) |',
    '| `nav/3.png`, `nav/33.png` | tab "动态" (compass) |',
    '| `nav/4.png`, `nav/44.png` | tab "创意社" (light bulb) |',
    '| `nav/2.png`, `nav/22.png` | tab "我的" (person) |',
    '| `foot/1.png` … `foot/5.png`, `foot/11.png` … `foot/55.png` | bottom bar "首页", "商城", centre, "消息", "我的": normal, and selected with the digit twice (81 × 81; the round centre 120 × 120) |',
    '| `logo.png`, `logo.svg` | the app\'s mark (512 × 512); also the avatar stand-in where a user has none |',
    `| \`arclist/1.gif\` … \`arclist/${EMOJI.length}.gif\` | the chat's emoji, animated, 48 × 48, transparent |`,
    '| `fonts/` | the icon font (see `fonts/README.md`) |',
    '| `placeholder.png` | a picture that has not loaded (240 × 240) |',
    '| `avatar.png` | default avatar (160 × 160) |',
    '| `empty.png` | empty-list drawing (400 × 300) |',
    '| `bg/my-top.png` | my-page header background (750 × 400) |',
    '| `bg/storefront-top.png` | storefront header background (750 × 360) |',
    `| \`bg/share.png\` | promotion-code poster (750 × 1460); the framed slot for the QR code is at x ${SHARE_QR_SLOT.x}, y ${SHARE_QR_SLOT.y}, ${SHARE_QR_SLOT.size} × ${SHARE_QR_SLOT.size} |`,
    '| `bg/share-link.png` | share-link screen background, above its dark band (750 × 1000) |',
    '| `rank/1.png`, `rank/2.png`, `rank/3.png` | rank badges: consumer, agent, salesman (96 × 96) |',
    '| `retail.png` | retail-zone card (690 × 200, rounded, transparent corners) |',
    '| `addimg.png` | add tile of the publishing picture grid (160 × 160) |',
    '| `tab5/addimg2.png` | picture field of the report and feedback forms before an upload (160 × 160) |',
    '| `images/+.png` | avatar field of the designer application before an upload (160 × 160) |',
    '| `images/bai.jpg` | white background of the goods share poster |',
    '',
    'Emoji, in order:',
    '',
    EMOJI.map((e, i) => `${i + 1} ${e.mood}`).join(' · '),
    '',
    `Total: ${files.size + 1} files, about ${Math.round(size / 1024)} KB.`,
    '',
  ].join('\n')
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const here = dirname(fileURLToPath(import.meta.url))
  const out = resolve(process.argv[2] ?? join(here, '..', '..', 'public', 'static'))
  const files = makeAssets(out)
  if (!process.argv[2]) makeFavicon(dirname(out))
  const total = [...files.values()].reduce((s, b) => s + b.length, 0)
  console.log(`wrote ${files.size} files, ${(total / 1024).toFixed(1)} KB, into ${out}`)
}
