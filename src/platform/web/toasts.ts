// The text toasts and the loading indicator, drawn by Vant's toast. Loaded the first time either is asked for (see
// index.ts), so that the page's first screen does not wait for the toast, its popup and its overlay.

import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant'
// The toast's own styles without Vant's icon font (about 28 KB), which text and loading toasts never draw
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { UiPort } from '../ports'

// the loading indicator and the text toasts are separate instances, so hiding the one never closes the other
allowMultipleToast()

export type Toasts = Pick<UiPort, 'toast' | 'showLoading' | 'hideLoading'>

export function createToasts(): Toasts {
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  return {
    toast(o) {
      // one text toast at a time, as on a phone: a new one takes the place of the last
      lastToast?.close()
      lastToast = showToast({ message: o.text, duration: o.duration ?? 1500, forbidClick: !!o.blocking, wordBreak: 'break-word' })
    },
    showLoading(text, o) {
      if (loading) loading.message = text
      else loading = showLoadingToast({ message: text, duration: 0, forbidClick: o?.blocking ?? true })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
