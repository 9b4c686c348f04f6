import { createApp, h, reactive } from 'vue'
import { closeDialog, showConfirmDialog, showDialog, Toast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackService, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openActionSheet, openInputDialog } from './sheets'
import { waitBehind } from '../textQueue'
import { openOverTopPage } from '../navigation'

// A text and the loading indicator are two layers. Vant's function calls keep one toast at a
// time, so the indicator of the next request replaced a success text shown just before it
// ("设置默认车成功" was never seen). Here each layer is a Vant toast of its own, drawn by one small
// app: hiding the indicator never closes a text, and a text never closes the indicator. A new
// text replaces the previous text; there is one indicator for the whole app. A layer's element
// is in the page only while it shows (or fades out), so a closed one leaves nothing behind.

/**
 * Texts stay above the indicator (and its mask), whichever of them came first. The indicator
 * takes the toolkit's next layer when it opens, as dialogs do.
 */
const TEXT_Z_INDEX = 3000

type ToastType = 'text' | 'success' | 'fail' | 'loading'

interface Layer {
  /** Drawn: from the first show until its fade-out has ended. */
  drawn: boolean
  show: boolean
  message: string
  type: ToastType
  icon: string | undefined
  forbidClick: boolean
}

function iconType(icon: ToastOptions['icon']): ToastType {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

const hiddenLayer = (): Layer => ({
  drawn: false,
  show: false,
  message: '',
  type: 'text',
  icon: undefined,
  forbidClick: false,
})

function drawLayers(text: Layer, loading: Layer): void {
  const layer = (state: Layer, zIndex: number | undefined, className: string) =>
    state.drawn
      ? h(Toast, {
          show: state.show,
          message: state.message,
          type: state.type,
          icon: state.icon,
          forbidClick: state.forbidClick,
          // Each layer keeps its own time: the text's duration is counted below.
          duration: 0,
          zIndex,
          className,
          'onUpdate:show': (show: boolean) => (state.show = show),
          onClosed: () => {
            if (!state.show) state.drawn = false
          },
        })
      : null
  const root = document.createElement('div')
  root.className = 'app-feedback'
  document.body.appendChild(root)
  createApp({
    render: () => [layer(loading, undefined, 'app-loading'), layer(text, TEXT_Z_INDEX, 'app-toast')],
  }).mount(root)
}

export function createWebFeedback(): FeedbackService {
  const text = reactive(hiddenLayer())
  const loading = reactive(hiddenLayer())
  let drawn = false
  let textTimer: ReturnType<typeof setTimeout> | undefined
  // The held text standing now, and the texts that came while it stands, shown after it.
  let holding = false
  let waiting: ToastOptions[] = []

  function open(state: Layer, values: Omit<Layer, 'drawn' | 'show'>): void {
    if (!drawn) {
      drawn = true
      drawLayers(text, loading)
    }
    Object.assign(state, values, { drawn: true, show: true })
  }

  function showText(options: ToastOptions): void {
    clearTimeout(textTimer)
    open(text, {
      message: options.title,
      type: iconType(options.icon),
      icon: options.image,
      forbidClick: options.mask ?? false,
    })
    const duration = options.duration ?? 1500
    holding = options.hold === true && duration > 0
    if (duration > 0)
      textTimer = setTimeout(() => {
        holding = false
        const next = waiting.shift()
        if (next) showText(next)
        else text.show = false
      }, duration)
  }

  return {
    toast(options: ToastOptions) {
      if (holding) waiting = waitBehind(waiting, options)
      else showText(options)
    },
    hideToast() {
      clearTimeout(textTimer)
      holding = false
      waiting = []
      text.show = false
    },
    showLoading(options: LoadingOptions = {}) {
      // Showing it again while it stands changes its title; it never stacks a second one.
      open(loading, {
        message: options.title ?? '加载中',
        type: 'loading',
        icon: undefined,
        forbidClick: options.mask ?? true,
      })
    },
    hideLoading() {
      loading.show = false
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor ?? '#E60021',
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor,
        closeOnPopstate: false,
      }
      // The dialog belongs to the screen on top: back, or leaving that screen, closes it as
      // its cancel would (a dialog without a cancel button too).
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        let release: () => void = () => undefined
        const settle = (confirm: boolean) => {
          if (settled) return
          settled = true
          release()
          resolve({ confirm, cancel: !confirm })
        }
        release = openOverTopPage(() => {
          closeDialog()
          settle(false)
        })
        const shown = options.showCancel === false ? showDialog(base) : showConfirmDialog(base)
        shown.then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
    actionSheet: (options) => openActionSheet(options),
    inputDialog: (options) => openInputDialog(options),
  }
}

export const webFeedback: FeedbackService = createWebFeedback()
