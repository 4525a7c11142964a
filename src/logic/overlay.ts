// A tap on the shade under a pop-up or an action sheet closes it, so Vant draws the shade as a button, and a button
// needs a name: the same one under the app's own pop-ups (src/app/overlay.ts) and the platform's action sheets.

/** the shade's attributes, for Vant's `overlay-props` */
export const SHADE_ATTRS = { 'aria-label': '关闭弹窗' }
