// The message area follows its bottom. After every change (a batch drawn, the history loaded, a panel opened, the
// screen shown) the scroll step measures the rows and, 100 ms later, brings the last one into view when they pass
// the area less 100 px; meanwhile the offset follows the user's own scrolling, so that the next step starts from
// there. The rows are drawn through a virtualiser once the area has a height to virtualise against (a document
// without layout, as in the screen tests, gets them drawn plainly); the virtualiser knows where its last row ends,
// so a step costs no measurement per row.
import { nextTick, onMounted, ref, type Ref, type ShallowRef } from 'vue'
import type { Virtualizer } from 'virtua/vue'
import { contentViewHeight, scrollStep } from '@/logic/chat'
import { useChatTimers } from './useChatTimers'

interface ScrollParts {
  /** the scrolling message area */
  area: Ref<HTMLElement | null>
  /** the strip at the area's top, above the first row */
  pad: Ref<HTMLElement | null>
  virtualizer: ShallowRef<InstanceType<typeof Virtualizer> | null>
  /** the rows the virtualiser draws */
  rowCount: () => number
}

export function useChatScroll({ area, pad, virtualizer, rowCount }: ScrollParts) {
  const { later } = useChatTimers()
  // nothing is drawn from these: the offset as the next step starts from it, and the area's height for when it
  // has none of its own yet
  const scroll = { top: 0, areaHeight: 0 }
  /** the rows are virtualised */
  const virtual = ref(false)
  /** the virtualiser starts below the strip at the area's top */
  const startMargin = ref(0)
  /**
   * a row's height before it has been measured, in CSS pixels: a one-line text, the most common row (its padding
   * and the 80 rpx avatar, 108 of the 750 rpx of the width). A guess far off the real height makes the virtualiser
   * move the rows below each one it measures as the log scrolls.
   */
  const rowGuess = ref(56)

  function checkLayout() {
    const el = area.value
    if (virtual.value || !el || el.clientHeight <= 0) return
    startMargin.value = pad.value?.offsetHeight ?? 0
    if (el.clientWidth > 0) rowGuess.value = Math.round((108 * el.clientWidth) / 750)
    virtual.value = true
  }

  onMounted(() => {
    // the chat's window less the input bar
    const chat = area.value?.parentElement
    scroll.areaHeight = chat ? contentViewHeight(chat.clientHeight, chat.clientWidth) : 0
    checkLayout()
  })

  /** the scroll step, after moving the offset on by `grow` px (100 for every frame read) */
  function toBottom(grow = 0) {
    scroll.top += grow
    void nextTick(() => {
      const el = area.value
      if (!el) return
      checkLayout()
      const v = virtualizer.value
      const drawnByVirtualizer = !!v && virtual.value
      const n = rowCount()
      // the virtualiser knows where its last row ends: the rows' heights summed, without a call per row
      const rows = v && drawnByVirtualizer && n ? [v.getItemOffset(n - 1) + v.getItemSize(n - 1) + 40 * (n - 1)] : []
      const plain = Array.from(el.querySelectorAll<HTMLElement>(drawnByVirtualizer ? '[data-pending]' : '[data-msg], [data-pending]')).map((r) => r.offsetHeight)
      const heights = rows.concat(plain)
      const areaHeight = el.clientHeight || scroll.areaHeight
      later(100, () => {
        const step = scrollStep(heights, areaHeight, scroll.top)
        scroll.top = step.scrollTop
        scrollArea(el, step.scrollTop)
      })
    })
  }

  // A short way is scrolled with an animation; a long one (a burst, the history arriving) is a jump, which also
  // leaves the virtualiser's own corrections of the offset instant, as it needs them.
  function scrollArea(el: HTMLElement, top: number) {
    const way = Math.abs(el.scrollTop - top)
    if (way <= 1) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: way > 2 * el.clientHeight ? 'instant' : 'smooth' })
    else el.scrollTop = top
  }

  /** the user scrolled: the next step starts from here */
  function follow() {
    if (area.value) scroll.top = area.value.scrollTop
  }

  return { virtual, startMargin, rowGuess, toBottom, follow }
}
