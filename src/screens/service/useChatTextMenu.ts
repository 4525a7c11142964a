// The text menu: a long press (or the context menu) on a text bubble opens "复制" and "收藏" over it, or under it
// when the bubble has no room above in the message area (the topmost one, under the title bar). "复制" puts the
// text on the clipboard and says whether that worked; a tap anywhere else closes the menu.
import { reactive } from 'vue'
import { useServices } from '@/app/services'
import { useChatTimers, type Timer } from './useChatTimers'

const MENU_PRESS = 500
/** what the menu needs above its bubble: its own height, its arrow and the gap */
const MENU_ROOM = 48

export type MenuPlace = '' | 'above' | 'below'

/** `areaTop` is the top of the message area on screen */
export function useChatTextMenu(areaTop: () => number) {
  const { platform, func } = useServices()
  const { later } = useChatTimers()
  /** the position in the conversation of the message whose menu is open (-1: none), and where the menu stands */
  const menu = reactive({ at: -1, below: false })
  let pressTimer: Timer | undefined

  function open(index: number, bubble: HTMLElement) {
    menu.below = bubble.getBoundingClientRect().top - areaTop() < MENU_ROOM
    menu.at = index
  }
  function press(index: number, bubble: HTMLElement) {
    clearTimeout(pressTimer)
    pressTimer = later(MENU_PRESS, () => open(index, bubble))
  }
  function release() {
    clearTimeout(pressTimer)
  }
  function close() {
    menu.at = -1
  }

  function copy(text: string) {
    close()
    platform.clipboard.setText(text).then(
      () => func.msg('复制成功'),
      () => func.msg('复制失败'),
    )
  }
  function keep() {
    close()
    func.msg('暂不支持收藏')
  }

  /** the position of the message whose menu is open, -1 for none */
  const openAt = () => menu.at
  /** where the menu of a message stands, '' while it is closed */
  const placeOf = (index: number): MenuPlace => (menu.at === index ? (menu.below ? 'below' : 'above') : '')

  return { openAt, placeOf, open, press, release, close, copy, keep }
}
