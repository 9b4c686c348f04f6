import type { LocationService } from './location'
import type { MediaService } from './media'
import type { PhoneService } from './phone'
import type { ShareService } from './share'
import type { SignInService } from './signIn'
import type { PushService } from './push'
import type { CertPlugin } from './certPlugin'
import type { OtaPlugin } from './otaPlugin'
import type { PermissionService } from './permissions'
import type { OverlayService } from './overlay'

// The services the app needs from the device. The browser build, the test fakes and (later) a
// native shell each fill in this one shape; a service the device lacks is `null`.

export type OsName = 'android' | 'ios' | 'harmonyos' | 'web'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Picture shown in place of the icon. */
  image?: string
  duration?: number
  /** Block touches on the screen while the toast shows. */
  mask?: boolean
  /**
   * The outcome of something the user asked for (a command's result): it is read in full, so a
   * later text waits until this one's duration has passed instead of replacing it.
   */
  hold?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface InputDialogOptions {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}

export interface FeedbackService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or null when the sheet was dismissed. */
  actionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number | null>
  /** Resolves with the typed text, or null when cancelled. */
  inputDialog(options: InputDialogOptions): Promise<string | null>
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface StorageService {
  /** Ordinary device key-value store. */
  kv: KeyValueStore
  /** Protected store for credentials: values never lie anywhere in the clear. */
  secure: KeyValueStore
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** JSON text for POST. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
  /**
   * The body already parsed as JSON, where the platform did that itself (off the page's thread,
   * or in its native client); `text` then still gives the body as text, made when first read.
   */
  json?: unknown
}

/** A request that got no reply: no connection, refused, TLS failure or time-out. */
export class NetworkError extends Error {
  constructor(message = 'no reply') {
    super(message)
    this.name = 'NetworkError'
  }
}

/** A local file the media chooser returned, addressed by a path the platform understands. */
export interface LocalFile {
  path: string
  name: string
  size: number
  type: string
}

export interface UploadRequest {
  url: string
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Mutual TLS for one host: the client's PKCS#12 file and its password, optional server roots. */
export interface ClientCertificateConfig {
  host: string
  client: string
  clientPassword: string
  server?: string[]
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: { url: string; timeoutMs: number }): Promise<DownloadResult>
  /** Per-host mutual TLS. Rejects when the platform refuses the configuration. */
  configureClientCertificates(list: ClientCertificateConfig[]): Promise<void>
}

export interface RuntimeService {
  appName: string
  versionName: string
  versionCode: number
  deviceInfo(): { deviceId: string; deviceModel: string; deviceBrand: string; system: string }
  openUrl(url: string): void
  /** Absent where the platform cannot install a downloaded package. */
  installPackage: ((path: string) => Promise<void>) | null
  /**
   * Downloads the app's update package natively, with its status code; absent where the HTTP
   * client's download is the way.
   */
  downloadPackage?: (url: string, timeoutMs: number) => Promise<DownloadResult>
  restart(): void
  openAppSettings(): void
  /**
   * Resolves once what the screen shows now has been drawn, so work that can wait does not hold
   * up a first paint. A page that is not shown draws nothing: then it resolves after a short wait.
   */
  afterPaint(): Promise<void>
}

export interface Platform {
  os: OsName
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  runtime: RuntimeService
  location: LocationService | null
  media: MediaService | null
  phone: PhoneService | null
  share: ShareService | null
  signIn: SignInService | null
  push: PushService | null
  certPlugin: CertPlugin | null
  otaPlugin: OtaPlugin | null
  permissions: PermissionService | null
  /** Native overlay view over the screen (permission explanations). */
  overlay: OverlayService | null
}
