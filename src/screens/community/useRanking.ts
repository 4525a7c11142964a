// The ranking's entries, read from `boke/paihang_ajax`: the first ten, in the order the server ranked them.
import { field, numOf, recordsOf, textOf } from '@/logic/replies'
import { RANKING_SIZE } from '@/logic/contest'

export interface RankedEntry {
  id: string
  leixing: 'img' | 'mp4'
  img: string
  title: string
  name: string
  shoucangs: number
}

export function rankedEntriesOf(reply: unknown, defaultPicture: string): RankedEntry[] {
  return recordsOf(field(reply, 'list'))
    .slice(0, RANKING_SIZE)
    .map((e) => ({
      id: textOf(e.id),
      leixing: e.leixing === 'mp4' ? 'mp4' : 'img',
      img: textOf(e.img) || defaultPicture,
      title: textOf(e.title),
      name: textOf(e.name),
      shoucangs: numOf(e.shoucangs),
    }))
}
