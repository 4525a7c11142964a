// The draft of a post being written, kept on the device under its board's key (`fabu_draft_0`, `fabu_draft_1`)
// until the post is sent or the draft is thrown away. Nothing is written back until the stored draft has been
// offered (or there was none), so an unanswered offer cannot overwrite it. A change is saved 400 ms later, and
// at once when the screen is covered or closed.
//   const draft = usePublishDraft({ key: () => draftKey(board), snapshot, apply, watched: () => [...] })
//   draft.offer()      // on load: "继续编辑草稿？"
//   draft.saveSoon()   // after an edit the watcher does not see (the editor's text)
//   draft.finish()     // the post went out: the draft has done its work
import { watch } from 'vue'
import { onHide, onUnload } from '@/app/lifecycle'
import { useServices } from '@/app/services'
import { draftIsEmpty, readDraft, writeDraft, type Draft } from '@/logic/publish'

export interface DraftOptions {
  /** the storage key of the screen's board */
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
  let ready = false
  let finished = false
  let saveTimer: ReturnType<typeof setTimeout> | undefined

  function save() {
    clearTimeout(saveTimer)
    saveTimer = undefined
    if (!ready || finished) return
    const d = opts.snapshot()
    if (draftIsEmpty(d)) platform.storage.remove(opts.key())
    else platform.storage.set(opts.key(), writeDraft(d))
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
    const key = opts.key()
    const draft = readDraft(platform.storage.get(key))
    if (!draft) {
      // an unreadable leftover is of no use to anyone
      platform.storage.remove(key)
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
    platform.storage.remove(opts.key())
  }

  return { offer, saveSoon, finish }
}
