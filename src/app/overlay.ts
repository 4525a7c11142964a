import type { OverlayProps } from 'vant'
import { SHADE_ATTRS } from '@/logic/overlay'

// A tap on the shade under a pop-up or an action sheet closes it, so Vant draws the shade as a button, and a
// button needs a name (src/logic/overlay.ts). Vant's overlay hands attributes it does not declare on to its
// element; its props' type does not list them, hence the cast.
//   <van-popup v-model:show="open" :overlay-props="NAMED_SHADE">
export const NAMED_SHADE = SHADE_ATTRS as Partial<OverlayProps>
