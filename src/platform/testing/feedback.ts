import type {
  FeedbackService,
  InputDialogOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types'

interface Pending<O, R> {
  options: O
  resolve: (result: R) => void
}

/** Records what the user would see, and lets a test answer modals and sheets. */
export class FakeFeedback implements FeedbackService {
  toasts: ToastOptions[] = []
  loading = { visible: false, shows: 0, hides: 0, last: undefined as LoadingOptions | undefined }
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
  }
  hideToast(): void {}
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
    return new Promise((resolve) => this.pendingModals.push({ options, resolve }))
  }
  actionSheet(options: { itemList: string[] }): Promise<number | null> {
    this.sheets.push([...options.itemList])
    return new Promise((resolve) => this.pendingSheets.push({ options, resolve }))
  }
  inputDialog(options: InputDialogOptions): Promise<string | null> {
    this.inputs.push({ ...options })
    return new Promise((resolve) => this.pendingInputs.push({ options, resolve }))
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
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
