// Customer service and moderation without Vue: the picture field of the report and feedback forms, and the
// records these screens read.
import { recordOf, recordsOf, numOf, textOf } from './replies'

/** the picture field before an upload: a package path, sent as it stands when no picture was chosen */
export const PICTURE_PLACEHOLDER = '../../static/tab5/addimg2.png'

/** what the picture field shows: an uploaded picture as it is, a package path under the asset root */
export function pictureShown(value: string, imgs: string): string {
  if (/^(https?:|blob:)/i.test(value)) return value
  const pkg = value.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '')
  return pkg.startsWith('static/') ? imgs + pkg : imgs + 'static/tab5/addimg2.png'
}

export interface Exchange {
  wen: string
  thumb: string
  hui: string
  add_time: string
}

/** a feedback thread: its name and its exchanges; an exchange shows a user part and a platform part when it has them */
export function readThread(data: unknown): { name: string; lian: Exchange[] } {
  const d = recordOf(data)
  return {
    name: textOf(d.name),
    lian: recordsOf(d.lian).map((e) => ({ wen: textOf(e.wen), thumb: textOf(e.thumb), hui: textOf(e.hui), add_time: textOf(e.add_time) })),
  }
}

export const hasUserPart = (e: Exchange) => e.wen !== '' || e.thumb !== ''
export const hasPlatformPart = (e: Exchange) => e.hui !== ''

export interface ThreadSummary {
  id: string
  type: string
  name: string
  checked: boolean
  add_time: string
}

export function readThreads(data: unknown): ThreadSummary[] {
  return recordsOf(data).map((t) => ({
    id: textOf(t.id),
    type: textOf(t.type),
    name: textOf(t.name),
    checked: numOf(t.is_check) === 1,
    add_time: textOf(t.add_time),
  }))
}

export interface BlockEntry {
  oid: string
  type: string
  nickname: string
  img: string
}

export function readBlocks(data: unknown): BlockEntry[] {
  return recordsOf(data).map((b) => ({ oid: textOf(b.oid), type: textOf(b.type), nickname: textOf(b.nickname), img: textOf(b.img) }))
}
