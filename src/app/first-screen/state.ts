// The replies that the page drew the entry screen from before the app's code had arrived (drawing.ts), provided by
// the start-up when it hydrates that drawing: the screen's first state is made of them, so that what the app renders
// is what is drawn. Only the screen's first instance reads them (`taken`).

import type { InjectionKey } from 'vue'

export interface FirstScreenState {
  goods?: unknown
  categories?: unknown
  taken?: boolean
}
export const FIRST_SCREEN_KEY: InjectionKey<FirstScreenState> = Symbol('first-screen')

/** the replies for the screen's first state, once; nothing for a later instance or an app that drew it itself */
export function takeFirstState(state: FirstScreenState | null | undefined): Omit<FirstScreenState, 'taken'> {
  if (!state || state.taken) return {}
  state.taken = true
  return { goods: state.goods, categories: state.categories }
}
