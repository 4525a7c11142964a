// Publishing a post: the picture grid with its add tile, the title limit, the category slots, the checks before
// sending, and the draft kept on the device while a post is being written.

import { isRecord, listOf, numOf, textOf } from './replies'
import type { Call } from './calls'

/** the grid's last entry, also sent as it is with the pictures */
export const ADD_TILE = '../../static/addimg.png'
/** the cover before an upload; the screen draws its own empty tile for it */
export const COVER_PLACEHOLDER = '../../static/cover.png'
export const MAX_PICTURES = 9
export const TITLE_LIMIT = 20
/** what an empty editor yields */
export const EMPTY_BODY = '<p><br></p>'
export const SLOT_LABEL = '添加分类'

/** a picture or a video, as the wire and the stored draft name them (`leixing`) */
export type MediaKind = 'img' | 'mp4'

/** a post as publishing is about to send it */
export interface PostInput {
  /** the cover as the post would carry it (`img`) */
  cover: string
  title: string
  /** the body, the editor's HTML (`content`) */
  html: string
  /** what the post is (`leixing`) */
  kind: MediaKind
  /** the grid: the pictures, then the add tile (`imags`) */
  pictures: string[]
  /** the two categories (`act_id`, `act_ids`); 0 none */
  firstCategory: number
  secondCategory: number
}

/** the cover as the post would carry it: one of the other kind (a picture left from before "视频") counts as none */
export function coverFor(cover: string, coverKind: MediaKind, postKind: MediaKind): string {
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

// ---- the calls

/** the categories the two slots offer (`boke/bokelist`): the community board's (`luntuan` 1), or all for the club */
export function publishCategoriesCall(board: '0' | '1'): Call {
  return ['boke/bokelist', board === '0' ? { luntuan: 1 } : {}]
}

/** what publishing sends: the checked post (a video post sends the add tile alone) and the board it goes to */
export interface Publication extends PostInput {
  /** '0' the community board, '1' the creative club (`lei`) */
  board: '0' | '1'
}

/** publishing a post (`boke/article_upload`) */
export function publishCall(p: Publication): Call {
  return [
    'boke/article_upload',
    {
      act_id: p.firstCategory,
      act_ids: p.secondCategory,
      leixing: p.kind,
      imags: p.kind === 'mp4' ? [ADD_TILE] : [...p.pictures],
      title: p.title,
      lei: p.board,
      img: p.cover,
      describe: '',
      content: p.html,
    },
  ]
}

// ---- the draft

export interface Draft {
  title: string
  html: string
  /** "图片" was chosen, so the picture grid shows; "视频" hides it (stored as `type` '0' / '1') */
  pictureGrid: boolean
  /** what the post is (`leixing`) */
  kind: MediaKind
  /** the uploaded cover, or the placeholder before one (`picVideo`) */
  cover: string
  /** what the uploaded cover is: a picture or a video */
  coverKind: MediaKind
  /** the grid: the pictures, then the add tile (`pic`) */
  pictures: string[]
  /** the two categories chosen (`act_id`, `act_id1`); 0 none */
  firstCategory: number
  secondCategory: number
  labels: [string, string]
}

export function draftKey(board: string): string {
  return `fabu_draft_${board === '1' ? '1' : '0'}`
}

/** nothing worth keeping: the screen as it opens */
export function draftIsEmpty(d: Draft): boolean {
  return (
    d.title.trim() === '' &&
    (d.html === '' || d.html === EMPTY_BODY) &&
    (d.cover === COVER_PLACEHOLDER || d.cover === '') &&
    uploadedPictures(d.pictures).length === 0 &&
    !d.firstCategory &&
    !d.secondCategory
  )
}

/** a draft as the device stores it: the stored names are the ones drafts already on phones carry */
export function writeDraft(d: Draft): string {
  return JSON.stringify({
    v: 1,
    title: d.title,
    html: d.html,
    type: d.pictureGrid ? '0' : '1',
    leixing: d.kind,
    picVideo: d.cover,
    coverKind: d.coverKind,
    pic: d.pictures,
    act_id: d.firstCategory,
    act_id1: d.secondCategory,
    labels: d.labels,
  })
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
  const kind: MediaKind = raw.leixing === 'mp4' ? 'mp4' : 'img'
  const pictures = listOf<unknown>(raw.pic).map((p) => textOf(p)).filter(isUrl).slice(0, MAX_PICTURES)
  const cover = textOf(raw.picVideo)
  const labels = listOf<unknown>(raw.labels).map((l) => textOf(l))
  const firstCategory = Math.max(0, Math.floor(numOf(raw.act_id)))
  const secondCategory = Math.max(0, Math.floor(numOf(raw.act_id1)))
  const d: Draft = {
    title: clampTitle(textOf(raw.title)),
    html: textOf(raw.html),
    pictureGrid: kind !== 'mp4' && raw.type !== '1',
    kind,
    cover: isUrl(cover) ? cover : COVER_PLACEHOLDER,
    coverKind: raw.coverKind === 'mp4' ? 'mp4' : 'img',
    pictures: [...(kind === 'mp4' ? [] : pictures), ADD_TILE],
    firstCategory,
    secondCategory,
    labels: [firstCategory && labels[0] ? labels[0] : SLOT_LABEL, secondCategory && labels[1] ? labels[1] : SLOT_LABEL],
  }
  return draftIsEmpty(d) ? null : d
}
