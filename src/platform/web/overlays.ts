// Dialogs with an editable field and action sheets are drawn by small Vant components mounted on demand.

import { createApp, h, ref, type Component } from 'vue'
import { Dialog, Field, ActionSheet, type OverlayProps } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import type { DialogAnswer, DialogOptions } from '../ports'
import { SHADE_ATTRS } from '@/logic/overlay'

export { showImagePreview } from 'vant'

function mountOnce(render: (done: () => void) => Component) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(render(() => {
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }))
  app.mount(host)
}

export function showDialog(o: DialogOptions): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    mountOnce((done) => ({
      setup() {
        const show = ref(true)
        const text = ref('')
        const finish = (confirm: boolean) => {
          show.value = false
          resolve({ confirm, content: text.value })
          done()
        }
        return () =>
          h(
            Dialog,
            {
              show: show.value,
              title: o.title,
              message: o.editable ? undefined : o.content,
              showCancelButton: o.showCancel !== false,
              confirmButtonText: o.confirmText ?? '确定',
              cancelButtonText: o.cancelText ?? '取消',
              onConfirm: () => finish(true),
              onCancel: () => finish(false),
            },
            o.editable
              ? { default: () => h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder: o.placeholder ?? o.content ?? '', autofocus: true }) }
              : undefined,
          )
      },
    }))
  })
}

export function showActionSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    mountOnce((done) => ({
      setup() {
        const show = ref(true)
        let settled = false
        const finish = (v: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(v)
          done()
        }
        return () =>
          h(ActionSheet, {
            show: show.value,
            title,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            // the shade closes the sheet on a tap, so it is a button with a name; Vant's props do not list it
            overlayProps: SHADE_ATTRS as Partial<OverlayProps>,
            closeOnClickAction: true,
            onSelect: (_a: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            // Vant closes the sheet (update:show false) before it emits select: let a select of the
            // same tap settle first, so closing by an action is not taken for a cancel
            'onUpdate:show': (v: boolean) => {
              if (!v) setTimeout(() => finish(null), 0)
            },
          })
      },
    }))
  })
}
