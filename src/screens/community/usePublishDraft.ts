// The draft of a post being written, kept on the device for its board and the writer's account (services/drafts.ts)
// until the post is sent or the draft is thrown away. The account is fixed when the screen opens: what is typed there is saved as that account's even if another tab signs in as
// someone else meanwhile. With no one signed in nothing is kept on the device (a post needs an account to go out).
// Nothing is written back until the stored draft has been offered (or there was none), so an unanswered offer
// cannot overwrite it. A change is saved 400 ms later, and at once when the screen is covered or closed.
//   const draft = usePublishDraft({ board: () => board, snapshot, apply, watched: () => [...] })
//   draft.offer()      // on load: "继续编辑草稿？"
//   draft.saveSoon()   // after an edit the watcher does not see (the editor's text)
//   draft.finish()     // the post went out: the draft has done its work
import { watch } from 'vue'
import { onHide, onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { draftIsEmpty, readDraft, writeDraft, type Draft } from '@/logic/publish'
import { draftsOf } from '@/services/drafts'

export interface DraftOptions {
  /** the board the post goes to: '0' the community board, '1' the creative club */
  board: () => string
  /** the post as it stands */
  snapshot: () => Draft
  /** puts a stored draft on the screen */
  apply: (d: Draft) => void
  /** what, when it changes, is worth saving */
  watched: () => unknown[]
}

export function usePublishDraft(opts: DraftOptions) {
  const { platform } = useServices()
  const drafts = draftsOf(platform.storage)
  /** the writer's own key, fixed at the offer; null while no one is signed in */
  let ownKey: string | null = null
  let ready = false
  let finished = false
  let saveTimer: ReturnType<typeof setTimeout> | undefined

  function save() {
    clearTimeout(saveTimer)
    saveTimer = undefined
    if (!ready || finished || ownKey === null) return
    const d = opts.snapshot()
    if (draftIsEmpty(d)) drafts.drop(ownKey)
    else drafts.keep(ownKey, writeDraft(d))
  }

  function saveSoon() {
    if (!ready || finished) return
    clearTimeout(saveTimer)
    saveTimer = setTimeout(save, 400)
  }

  watch(opts.watched, saveSoon)
  onHide(save)
  onUnload(save)

  async function offer() {
    const key = drafts.ownKey(opts.board())
    ownKey = key
    const stored = drafts.read(opts.board())
    const draft = readDraft(stored)
    if (!draft || key === null) {
      // an unreadable leftover is of no use to anyone
      if (key !== null && stored !== null) drafts.drop(key)
      ready = true
      return
    }
    const answer = await platform.ui.dialog({
      title: '继续编辑草稿？',
      content: '上次没有发布的内容还保存在本机',
      showCancel: true,
      confirmText: '继续编辑',
      cancelText: '放弃草稿',
    })
    if (answer.confirm || answer.failed) opts.apply(draft)
    else drafts.drop(key)
    ready = true
  }

  function finish() {
    finished = true
    clearTimeout(saveTimer)
    if (ownKey !== null) drafts.drop(ownKey)
  }

  return { offer, saveSoon, finish }
}
