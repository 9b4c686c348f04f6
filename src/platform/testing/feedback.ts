import type {
  FeedbackService,
  InputDialogOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types'
import { waitBehind } from '../textQueue'
import { openOverTopPage } from '../navigation'

interface Pending<O, R> {
  options: O
  resolve: (result: R) => void
}

interface ShownText {
  options: ToastOptions
  until: number
}

/**
 * Records what the user would see, and lets a test answer modals and sheets. It keeps the layers
 * of the web service: one loading indicator for the app, and texts as a layer of their own, each
 * visible for its duration (read on the clock, so fake timers move it) until a newer text
 * replaces it. Hiding the indicator leaves a text standing, and a text leaves the indicator.
 * Like the web's, a modal, sheet or input dialog belongs to the screen on top: a back action or
 * leaving that screen closes it as its cancel would.
 */
export class FakeFeedback implements FeedbackService {
  /** Every toast shown so far, in order. */
  toasts: ToastOptions[] = []
  loading = { visible: false, shows: 0, hides: 0, last: undefined as LoadingOptions | undefined }
  private text: ShownText | null = null
  /** Texts that came while a held text stands; each follows when the one before it ends. */
  private waiting: ToastOptions[] = []
  modals: ModalOptions[] = []
  sheets: string[][] = []
  inputs: InputDialogOptions[] = []
  private pendingModals: Pending<ModalOptions, ModalResult>[] = []
  private pendingSheets: Pending<{ itemList: string[] }, number | null>[] = []
  private pendingInputs: Pending<InputDialogOptions, string | null>[] = []
  /** When set, every modal is answered at once with this choice. */
  autoModal: boolean | null = null

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
    if (this.holding()) this.waiting = waitBehind(this.waiting, options)
    else this.showText(options, Date.now())
  }
  hideToast(): void {
    this.text = null
    this.waiting = []
  }
  private showText(options: ToastOptions, from: number): void {
    const duration = options.duration ?? 1500
    // A duration of 0 keeps the text until it is hidden, as on the web.
    this.text = { options: { ...options }, until: duration > 0 ? from + duration : Infinity }
  }
  /** Moves the texts on to what the clock says is showing now. */
  private settleText(): void {
    while (this.text && Date.now() >= this.text.until) {
      const ended = this.text.until
      const next = this.waiting.shift()
      if (next) this.showText(next, ended)
      else this.text = null
    }
  }
  private holding(): boolean {
    this.settleText()
    return this.text?.options.hold === true && this.text.until !== Infinity
  }
  showLoading(options?: LoadingOptions): void {
    this.loading.visible = true
    this.loading.shows++
    this.loading.last = options
  }
  hideLoading(): void {
    this.loading.visible = false
    this.loading.hides++
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options })
    if (this.autoModal !== null) return Promise.resolve({ confirm: this.autoModal, cancel: !this.autoModal })
    return this.open(this.pendingModals, options, { confirm: false, cancel: true })
  }
  actionSheet(options: { itemList: string[] }): Promise<number | null> {
    this.sheets.push([...options.itemList])
    return this.open(this.pendingSheets, options, null)
  }
  inputDialog(options: InputDialogOptions): Promise<string | null> {
    this.inputs.push({ ...options })
    return this.open(this.pendingInputs, options, null)
  }
  private open<O, R>(queue: Pending<O, R>[], options: O, dismissed: R): Promise<R> {
    return new Promise((resolve) => {
      let release: () => void = () => undefined
      const entry: Pending<O, R> = {
        options,
        resolve: (result) => {
          release()
          resolve(result)
        },
      }
      release = openOverTopPage(() => {
        const at = queue.indexOf(entry)
        if (at >= 0) queue.splice(at, 1)
        resolve(dismissed)
      })
      queue.push(entry)
    })
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
  /** The texts a person sees now: the newest text, while its duration lasts. */
  get visibleTexts(): string[] {
    this.settleText()
    return this.text ? [this.text.options.title] : []
  }
  /** A masked indicator or a masked text is showing. */
  get touchesBlocked(): boolean {
    const text = this.visibleTexts.length > 0 && this.text?.options.mask === true
    return text || (this.loading.visible && this.loading.last?.mask !== false)
  }
  /** The title of the loading indicator while it shows, else null. */
  get visibleLoading(): string | null {
    return this.loading.visible ? (this.loading.last?.title ?? '加载中') : null
  }
  get openModals(): ModalOptions[] {
    return this.pendingModals.map((p) => p.options)
  }
  answerModal(confirm: boolean): void {
    const next = this.pendingModals.shift()
    if (!next) throw new Error('no modal is open')
    next.resolve({ confirm, cancel: !confirm })
  }
  chooseSheet(index: number | null): void {
    const next = this.pendingSheets.shift()
    if (!next) throw new Error('no action sheet is open')
    next.resolve(index)
  }
  answerInput(text: string | null): void {
    const next = this.pendingInputs.shift()
    if (!next) throw new Error('no input dialog is open')
    next.resolve(text)
  }
}
