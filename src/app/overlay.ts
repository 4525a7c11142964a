import type { OverlayProps } from 'vant'

// A tap on the shade under a pop-up or an action sheet closes it, so Vant draws the shade as a button, and a
// button needs a name. Vant's overlay hands attributes it does not declare on to its element; its props' type
// does not list them, hence the cast.
//   <van-popup v-model:show="open" :overlay-props="NAMED_SHADE">
export const NAMED_SHADE = { 'aria-label': '关闭弹窗' } as Partial<OverlayProps>
