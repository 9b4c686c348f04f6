import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openActionSheet, openInputDialog } from './sheets'

// Vant has one toast at a time; the loading indicator is a toast too, so a text toast replaces
// it and hiding the indicator must not close a text toast shown after it.
let loadingShown = false

export const webFeedback: FeedbackService = {
  toast(options: ToastOptions) {
    loadingShown = false
    const type =
      options.icon === 'success'
        ? 'success'
        : options.icon === 'error'
          ? 'fail'
          : options.icon === 'loading'
            ? 'loading'
            : 'text'
    showToast({
      message: options.title,
      type,
      icon: options.image,
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      className: 'app-toast',
    })
  },
  hideToast() {
    loadingShown = false
    closeToast()
  },
  showLoading(options = {}) {
    loadingShown = true
    showLoadingToast({ message: options.title ?? '加载中', forbidClick: options.mask ?? true, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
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
