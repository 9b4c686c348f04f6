// Action sheet and input dialog, mounted on demand so that screens can await them like the
// toolkit's own function calls.
import { createApp, h, ref } from 'vue'
import { ActionSheet, Dialog, Field } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import type { InputDialogOptions } from '../types'
import { openOverTopPage } from '../navigation'

/** Mounts a sheet or dialog over the screen on top, which it belongs to: back closes it as `dismissed`. */
function mount<T>(
  dismissed: T,
  render: (done: (value: T) => void, show: { value: boolean }) => () => unknown,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let release: () => void = () => undefined
    const done = (value: T) => {
      if (settled) return
      settled = true
      release()
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    release = openOverTopPage(() => done(dismissed))
    const app = createApp({ setup: () => render(done, show) })
    app.mount(host)
  })
}

export function openActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number | null> {
  return mount<number | null>(
    null,
    (done, show) => () =>
      h(ActionSheet, {
        show: show.value,
        actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
        cancelText: '取消',
        // Closing is left to `done`: the sheet's own close on a tap reports "dismissed" before the choice.
        'onUpdate:show': (value: boolean) => {
          if (!value) done(null)
        },
        onSelect: (_action: unknown, index: number) => done(index),
        onCancel: () => done(null),
      }),
  )
}

export function openInputDialog(options: InputDialogOptions): Promise<string | null> {
  const text = ref(options.value ?? '')
  return mount<string | null>(
    null,
    (done, show) => () =>
      h(
        Dialog,
        {
          show: show.value,
          title: options.title,
          showCancelButton: true,
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: '#E60021',
          cancelButtonText: options.cancelText ?? '取消',
          onConfirm: () => done(text.value),
          onCancel: () => done(null),
        },
        () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (value: string) => (text.value = value),
            placeholder: options.placeholder,
            autofocus: true,
          }),
      ),
  )
}
