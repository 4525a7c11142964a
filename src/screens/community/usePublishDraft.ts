// The draft of a post being written, kept on the device under its board's key and the writer's account
// (`fabu_draft_0_<userId>`, `fabu_draft_1_<userId>`) until the post is sent or the draft is thrown away. A draft is
// offered only to the account that wrote it; one left under the board's key alone, from before drafts were kept per
// account, is taken over by the account signed in when it is first read, and dropped when no one is. The account is
// fixed when the screen opens: what is typed there is saved as that account's even if another tab signs in as
// someone else meanwhile. With no one signed in nothing is kept on the device (a post needs an account to go out).
// Nothing is written back until the stored draft has been offered (or there was none), so an unanswered offer
// cannot overwrite it. A change is saved 400 ms later, and at once when the screen is covered or closed.
//   const draft = usePublishDraft({ key: () => draftKey(board), snapshot, apply, watched: () => [...] })
//   draft.offer()      // on load: "继续编辑草稿？"
//   draft.saveSoon()   // after an edit the watcher does not see (the editor's text)
//   draft.finish()     // the post went out: the draft has done its work
import { watch } from 'vue'
import { onHide, onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { draftIsEmpty, readDraft, writeDraft, type Draft } from '@/logic/publish'
import { sessionOf } from '@/services/session'

export interface DraftOptions {
  /** the storage key of the screen's board, before the account is added to it */
  key: () => string
  /** the post as it stands */
  snapshot: () => Draft
  /** puts a stored draft on the screen */
  apply: (d: Draft) => void
  /** what, when it changes, is worth saving */
  watched: () => unknown[]
}

export function usePublishDraft(opts: DraftOptions) {
  const { platform } = useServices()
  const session = sessionOf(platform.storage)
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
    if (draftIsEmpty(d)) platform.storage.remove(ownKey)
    else platform.storage.set(ownKey, writeDraft(d))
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
    const key = session.ownKey(opts.key())
    ownKey = key
    const stored = session.readOwn(opts.key(), opts.key())
    const draft = readDraft(stored)
    if (!draft || key === null) {
      // an unreadable leftover is of no use to anyone
      if (key !== null && stored !== null) platform.storage.remove(key)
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
    else platform.storage.remove(key)
    ready = true
  }

  function finish() {
    finished = true
    clearTimeout(saveTimer)
    if (ownKey !== null) platform.storage.remove(ownKey)
  }

  return { offer, saveSoon, finish }
}
