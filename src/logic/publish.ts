// Publishing a post: the picture grid with its add tile, the title limit, the category slots, the checks before
// sending, and the draft kept on the device while a post is being written.

import { isRecord, listOf, numOf, textOf } from './replies'

/** the grid's last entry, also sent as it is with the pictures */
export const ADD_TILE = '../../static/addimg.png'
/** the cover before an upload; the screen draws its own empty tile for it */
export const COVER_PLACEHOLDER = '../../static/cover.png'
export const MAX_PICTURES = 9
export const TITLE_LIMIT = 20
/** what an empty editor yields */
export const EMPTY_BODY = '<p><br></p>'
export const SLOT_LABEL = '添加分类'

export type Leixing = 'img' | 'mp4'

/** a post as publishing is about to send it */
export interface PostInput {
  /** the cover as the post would carry it (`img`) */
  cover: string
  title: string
  /** the body, the editor's HTML (`content`) */
  html: string
  /** what the post is (`leixing`) */
  kind: Leixing
  /** the grid: the pictures, then the add tile (`imags`) */
  pictures: string[]
  /** the two categories (`act_id`, `act_ids`); 0 none */
  firstCategory: number
  secondCategory: number
}

/** the cover as the post would carry it: one of the other kind (a picture left from before "视频") counts as none */
export function coverFor(cover: string, coverKind: Leixing, postKind: Leixing): string {
  return coverKind === postKind ? cover : COVER_PLACEHOLDER
}

/** the checks in their order; the first that fails gives its toast, null when the post may go */
export function publishCheck(p: PostInput): string | null {
  if (p.cover === COVER_PLACEHOLDER || p.cover === '') return '请上传封面图片或视频'
  // a title of spaces is as empty as none: the backend refuses it too
  if (p.title.trim() === '') return '请添加标题获得更多推荐'
  if (p.html === EMPTY_BODY) return '填写详细文字内容'
  if (p.kind === 'img' && uploadedPictures(p.pictures).length === 0) return '填写添加图片'
  if (!p.firstCategory) return '请选择第一个分类'
  if (!p.secondCategory) return '请选择第二个分类'
  return null
}

/** the grid holds nine pictures and the add tile: no more may be added */
export function gridFull(pic: string[]): boolean {
  return pic.length > MAX_PICTURES
}

/** a new picture goes just before the add tile */
export function withPicture(pic: string[], src: string): string[] {
  const pictures = uploadedPictures(pic)
  return [...pictures, src, ADD_TILE]
}

export function withoutPicture(pic: string[], index: number): string[] {
  if (index < 0 || index >= pic.length || pic[index] === ADD_TILE) return pic
  return pic.filter((_, i) => i !== index)
}

export function uploadedPictures(pic: string[]): string[] {
  return pic.filter((p) => p !== ADD_TILE)
}

/** the title as the field keeps it: at most 20 characters, counted as the reader sees them */
export function clampTitle(text: string): string {
  const chars = Array.from(text)
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT).join('') : text
}

export function titleLength(text: string): number {
  return Array.from(text).length
}

/** the id for a chosen name: with two equal names the later one wins; 0 when none matches */
export function categoryIdFor(lists: Array<{ id: string | number; name: string }>, name: string): number {
  let found = 0
  for (const c of lists) if (c.name === name) found = Math.max(0, Math.floor(numOf(c.id)))
  return found
}

// ---- the draft

export interface Draft {
  title: string
  html: string
  type: '0' | '1'
  leixing: Leixing
  picVideo: string
  /** what the uploaded cover is: a picture or a video */
  coverKind: Leixing
  pic: string[]
  act_id: number
  act_id1: number
  labels: [string, string]
}

export function draftKey(lei: string): string {
  return `fabu_draft_${lei === '1' ? '1' : '0'}`
}

/** nothing worth keeping: the screen as it opens */
export function draftIsEmpty(d: Draft): boolean {
  return (
    d.title.trim() === '' &&
    (d.html === '' || d.html === EMPTY_BODY) &&
    (d.picVideo === COVER_PLACEHOLDER || d.picVideo === '') &&
    uploadedPictures(d.pic).length === 0 &&
    !d.act_id &&
    !d.act_id1
  )
}

export function writeDraft(d: Draft): string {
  return JSON.stringify({ v: 1, ...d })
}

const isUrl = (s: string) => /^https?:\/\//i.test(s)

/** reads a stored draft back; anything unreadable or empty gives null, a damaged field its default */
export function readDraft(text: string | null): Draft | null {
  if (!text) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const leixing: Leixing = raw.leixing === 'mp4' ? 'mp4' : 'img'
  const pictures = listOf<unknown>(raw.pic).map((p) => textOf(p)).filter(isUrl).slice(0, MAX_PICTURES)
  const cover = textOf(raw.picVideo)
  const labels = listOf<unknown>(raw.labels).map((l) => textOf(l))
  const act_id = Math.max(0, Math.floor(numOf(raw.act_id)))
  const act_id1 = Math.max(0, Math.floor(numOf(raw.act_id1)))
  const d: Draft = {
    title: clampTitle(textOf(raw.title)),
    html: textOf(raw.html),
    type: leixing === 'mp4' ? '1' : raw.type === '1' ? '1' : '0',
    leixing,
    picVideo: isUrl(cover) ? cover : COVER_PLACEHOLDER,
    coverKind: raw.coverKind === 'mp4' ? 'mp4' : 'img',
    pic: [...(leixing === 'mp4' ? [] : pictures), ADD_TILE],
    act_id,
    act_id1,
    labels: [act_id && labels[0] ? labels[0] : SLOT_LABEL, act_id1 && labels[1] ? labels[1] : SLOT_LABEL],
  }
  return draftIsEmpty(d) ? null : d
}
