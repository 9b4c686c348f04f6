import { allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackService, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openActionSheet, openInputDialog } from './sheets'

// A text and the loading indicator are two layers. Vant keeps one toast at a time unless told
// otherwise, and then the indicator of the next request replaced a success text shown just
// before it ("设置默认车成功" was never seen). Here each layer holds its own Vant toast, closed
// only through its own handle: hiding the indicator never closes a text, and a text never closes
// the indicator. A new text replaces the previous text; there is one indicator for the app.

interface ToastHandle {
  open(options: Record<string, unknown>): void
  close(): void
}

/** Texts stay above the indicator (and its mask), whichever of them came first. */
const TEXT_Z_INDEX = 3000
const LOADING_Z_INDEX = 2999

function iconType(icon: ToastOptions['icon']): 'success' | 'fail' | 'loading' | 'text' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

export function createWebFeedback(): FeedbackService {
  allowMultipleToast(true)
  let text: ToastHandle | null = null
  let loading: ToastHandle | null = null

  function loadingOptions(options: LoadingOptions) {
    return {
      type: 'loading' as const,
      message: options.title ?? '加载中',
      forbidClick: options.mask ?? true,
      duration: 0,
      zIndex: LOADING_Z_INDEX,
      className: 'app-loading',
    }
  }

  return {
    toast(options: ToastOptions) {
      text?.close()
      const handle = showToast({
        message: options.title,
        type: iconType(options.icon),
        icon: options.image,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        zIndex: TEXT_Z_INDEX,
        className: 'app-toast',
        onClose: () => {
          if (text === handle) text = null
        },
      }) as unknown as ToastHandle
      text = handle
    },
    hideToast() {
      text?.close()
      text = null
    },
    showLoading(options = {}) {
      // Showing it again while it stands changes its title; it never stacks a second one.
      if (loading) loading.open(loadingOptions(options))
      else loading = showToast(loadingOptions(options)) as unknown as ToastHandle
    },
    hideLoading() {
      loading?.close()
      loading = null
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
      try {
        if (options.showCancel === false) await showDialog(base)
        else await showConfirmDialog(base)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet: (options) => openActionSheet(options),
    inputDialog: (options) => openInputDialog(options),
  }
}

export const webFeedback: FeedbackService = createWebFeedback()
