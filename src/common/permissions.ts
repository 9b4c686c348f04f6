// The app's permission module ("common/index"): before the camera, the album, the position or
// the dialler is used on Android, an overlay explains the permission while the system asks;
// the outcome is remembered for the rest of the run, and after a refusal for good the user is
// offered the app's page in the system settings. On top sit the actions that ask first.
import { platform } from '../platform'
import type { OverlayHandle, OverlaySpec } from '../platform/overlay'
import type { PermissionFailure } from '../platform/permissions'
import type { LocalFile } from '../platform/types'
import { isChooserFailure, type ChooserFailure, type ImageSource } from '../platform/media'
import { globalData, setPermissionFlag } from './globalData'
import { logger } from './log'

const log = logger('common/permissions')

export type PermissionId = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE'

export interface PermissionEntry {
  title: string
  content: string
  /** Key of the outcome in `globalData.permissionConfig`. */
  storageKey: string
}

export type PermissionTable = { readonly isIos: boolean } & Readonly<Record<PermissionId, PermissionEntry>>

export const PERMISSION_INFO: PermissionTable = Object.freeze({
  get isIos() {
    return platform().os === 'ios'
  },
  CAMERA: Object.freeze({
    title: '摄像头权限说明',
    content: '用于拍照上传图片',
    storageKey: 'PERMISSION_CAMERA',
  }),
  WRITE_EXTERNAL_STORAGE: Object.freeze({
    title: '存储空间/照片权限申请说明',
    content: '用于拍照上传图片',
    storageKey: 'PERMISSION_STORAGE',
  }),
  ACCESS_FINE_LOCATION: Object.freeze({
    title: '地理位置权限申请说明',
    content: '用于匹配附近服务网点',
    // Spelled so: the key is the app's own.
    storageKey: 'PERMISSION_LOCATIONION_STORAGE',
  }),
  CALL_PHONE: Object.freeze({
    title: '拨打/管理电话权限申请说明',
    content: '便于您使用该功能联系服务人员等',
    storageKey: 'PERMISSION_PHONE',
  }),
})

const ANDROID_PERMISSION_PREFIX = 'android.permission.'
const OVERLAY_NAME = 'per-modal'
export const SETTINGS_MODAL = Object.freeze({
  title: '提示',
  content: '操作权限已被拒绝，请手动前往设置',
  confirmText: '立即设置',
})

/** 1 granted, 0 refused, -1 refused for good, or the platform's report of a failed request. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

export interface PermissionTexts {
  title?: string
  content?: string
  /** Whether a refusal for good is followed by the offer to open the system settings. */
  required?: boolean
}

export interface PermissionRequest extends PermissionTexts {
  permissionID: PermissionId
}

export { setPermissionFlag }

export function getPermissionFlag(storageKey: string): boolean | undefined {
  return globalData.permissionConfig[storageKey]
}

/**
 * Systems that ask for a permission by themselves when the feature is first used: iOS, and a
 * browser page. Every other system is asked through the platform's permission service.
 */
function systemAsksByItself(): boolean {
  const os = platform().os
  return os === 'ios' || os === 'web'
}

function entryFor(permissionID: PermissionId): PermissionEntry {
  const entry = Object.prototype.hasOwnProperty.call(PERMISSION_INFO, permissionID)
    ? PERMISSION_INFO[permissionID]
    : undefined
  if (!entry || typeof entry !== 'object') throw new Error(`unknown permission ${String(permissionID)}`)
  return entry
}

export function openAppSettings(): void {
  // The platform starts the system activity ACTION_APPLICATION_DETAILS_SETTINGS with the
  // app's "package:" address: the app's details page in the system settings.
  platform().runtime.openAppSettings()
}

function toFailure(error: unknown): PermissionFailure {
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown }
    return {
      code: typeof code === 'number' || typeof code === 'string' ? code : 'error',
      message: typeof message === 'string' ? message : String(error),
    }
  }
  return { code: 'error', message: String(error) }
}

/** Asks Android for one permission name; the answer's later lists override the earlier ones. */
export async function requestAndroidPermission(permissionName: string): Promise<PermissionResult> {
  const service = platform().permissions
  if (!service) return { code: 'unavailable', message: 'no permission service on this platform' }
  try {
    const answer = await service.request([permissionName])
    let result: 0 | 1 | -1 = 0
    if (answer.granted.length > 0) result = 1
    if (answer.deniedPresent.length > 0) result = 0
    if (answer.deniedAlways.length > 0) result = -1
    return result
  } catch (error) {
    return toFailure(error)
  }
}

/** The explanation drawn at the top of the screen while the system asks. */
export function permissionOverlaySpec(
  texts: { title: string; content: string },
  statusBarHeight: number,
  android: boolean,
): OverlaySpec {
  const top = statusBarHeight + (android ? 48 : 44)
  return {
    name: OVERLAY_NAME,
    position: { top: '0px', left: '0px', width: '100%' },
    backgroundColor: '#444',
    items: [
      {
        kind: 'rect',
        position: { top: `${top}px`, left: '5%', width: '90%', height: '100px' },
        color: '#fff',
        radius: '5px',
      },
      {
        kind: 'text',
        text: texts.title,
        position: { top: `${top + 5}px`, left: '8%', height: '30px' },
        style: { align: 'left', color: '#000' },
      },
      {
        kind: 'text',
        text: texts.content,
        position: { top: `${top + 35}px`, left: '8%', width: '84%', height: '60px' },
        style: { align: 'left', color: '#656563', size: '14px', whiteSpace: 'normal' },
      },
    ],
  }
}

const NO_OVERLAY: OverlayHandle = { show() {}, close() {} }

export function createPermissionOverlay(options: {
  permissionID: PermissionId
  title?: string
  content?: string
}): OverlayHandle {
  const entry = entryFor(options.permissionID)
  const service = platform().overlay
  if (!service) return NO_OVERLAY
  const spec = permissionOverlaySpec(
    { title: options.title || entry.title, content: options.content || entry.content },
    service.statusBarHeight(),
    platform().os === 'android',
  )
  return service.create(spec)
}

async function offerAppSettings(): Promise<void> {
  try {
    const choice = await platform().feedback.modal({ ...SETTINGS_MODAL })
    if (choice.confirm) openAppSettings()
  } catch {
    log.error('settings offer failed')
  }
}

export async function requestPermission(request: PermissionRequest): Promise<PermissionResult> {
  const { permissionID, title, content, required = true } = request
  const entry = entryFor(permissionID)
  const flag = getPermissionFlag(entry.storageKey)
  const byItself = systemAsksByItself()
  let overlay: OverlayHandle | null = null
  try {
    if (flag !== true && !byItself) {
      overlay = createPermissionOverlay({ permissionID, title, content })
      overlay.show()
    }
    if (byItself) return 1
    const result = await requestAndroidPermission(ANDROID_PERMISSION_PREFIX + permissionID)
    if (result === 1) setPermissionFlag(entry.storageKey, true)
    else if (result === 0) setPermissionFlag(entry.storageKey, false)
    else {
      setPermissionFlag(entry.storageKey, true)
      // The offer does not hold up the result.
      if (required) void offerAppSettings()
    }
    return result
  } finally {
    overlay?.close()
  }
}

async function granted(permissionID: PermissionId, options: PermissionTexts = {}): Promise<boolean> {
  return (await requestPermission({ ...options, permissionID })) === 1
}

export const requestLocationPermission = (options?: PermissionTexts) =>
  granted('ACCESS_FINE_LOCATION', options)
export const requestCameraPermission = (options?: PermissionTexts) => granted('CAMERA', options)
export const requestStoragePermission = (options?: PermissionTexts) =>
  granted('WRITE_EXTERNAL_STORAGE', options)
export const requestPhonePermission = (options?: PermissionTexts) => granted('CALL_PHONE', options)

/** Dials the number once the phone permission is granted; nothing happens otherwise. */
export async function callPhoneWithPermission(phoneNumber: string, options?: PermissionTexts): Promise<void> {
  if (!(await requestPhonePermission(options))) return
  const phone = platform().phone
  if (!phone) {
    log.error('no dialler on this platform')
    return
  }
  try {
    await phone.makePhoneCall(phoneNumber)
  } catch {
    log.error('dialling failed')
  }
}

// ---- Media choosers ----

const SOURCE_LABELS: Record<ImageSource, string> = { camera: '拍照', album: '从相册中选择' }
const ALL_SOURCES: ImageSource[] = ['camera', 'album']

/** The action-sheet sources: "camera" and "album" in the list's order, both when none is left. */
export function sheetSources(sourceType?: readonly unknown[]): ImageSource[] {
  const sources: ImageSource[] = []
  for (const value of sourceType ?? []) {
    if ((value === 'camera' || value === 'album') && !sources.includes(value)) sources.push(value)
  }
  return sources.length ? sources : [...ALL_SOURCES]
}

/** The sheet, then the permission of the chosen source; null when either ends the operation. */
async function chooseSource(
  sourceType: readonly unknown[] | undefined,
  cameraOptions?: PermissionTexts,
  albumOptions?: PermissionTexts,
): Promise<ImageSource | null> {
  const sources = sheetSources(sourceType)
  const index = await platform().feedback.actionSheet({ itemList: sources.map((s) => SOURCE_LABELS[s]) })
  const source = index === null ? undefined : sources[index]
  if (!source) return null
  const allowed =
    source === 'camera'
      ? await requestCameraPermission(cameraOptions)
      : await requestStoragePermission(albumOptions)
  return allowed ? source : null
}

function asFailure(error: unknown, operation: string): ChooserFailure {
  if (isChooserFailure(error)) return { errMsg: error.errMsg }
  return { errMsg: `${operation}:fail ${error instanceof Error ? error.message : 'unknown error'}` }
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}

export interface ChooseImageOptions {
  /** At most this many pictures; 9 when not given. */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  extension?: string[]
  /** Which sources the sheet offers: "camera" and/or "album". */
  sourceType?: string[]
  success?: (result: ChooseImageResult) => void
  fail?: (failure: ChooserFailure) => void
  complete?: () => void
}

const DEFAULT_COUNT = 9

/**
 * Take or pick pictures: the sheet of sources, the permission of the chosen one, then the
 * platform's image chooser for that source alone. Resolves with the chooser's result (also
 * given to `success`), or null when the sheet was cancelled, the permission refused or the
 * chooser failed (that failure goes to `fail`).
 */
export async function chooseImageWithPermission(
  options: ChooseImageOptions = {},
  cameraOptions?: PermissionTexts,
  albumOptions?: PermissionTexts,
): Promise<ChooseImageResult | null> {
  const source = await chooseSource(options.sourceType, cameraOptions, albumOptions)
  if (!source) return null
  try {
    const media = platform().media
    if (!media) throw { errMsg: 'chooseImage:fail not supported' }
    const files = await media.chooseImage({
      count: options.count ?? DEFAULT_COUNT,
      sizeType: options.sizeType,
      extension: options.extension,
      sourceType: [source],
    })
    const result = { tempFilePaths: files.map((f) => f.path), tempFiles: files }
    options.success?.(result)
    return result
  } catch (error) {
    options.fail?.(asFailure(error, 'chooseImage'))
    return null
  } finally {
    options.complete?.()
  }
}

export type PickedFileType = 'image' | 'video' | 'file'

export interface PickedFile extends LocalFile {
  fileType: PickedFileType
  /** The name's ending without the dot, lower case ("jpg"); empty when it has none. */
  extname: string
}

/** The file-picker control's own result record. */
export interface FilePickerResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseFilesOptions {
  /** "image", "video"; any other type picks files. */
  type?: string
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: string[]
  extension?: string[]
}

/** The file-picker control's own prefixes. */
export const FILE_PICKER_OK = 'chooseAndUploadFile:ok'
export const FILE_PICKER_FAIL = 'chooseAndUploadFile:fail'

function pickerResult(files: LocalFile[], fileType: PickedFileType): FilePickerResult {
  const tempFiles = files.map((file) => {
    const dot = file.name.lastIndexOf('.')
    return { ...file, fileType, extname: dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '' }
  })
  return { errMsg: FILE_PICKER_OK, tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** A chooser's failure under the picker's own prefix ("chooseImage:fail x" → "chooseAndUploadFile:fail x"). */
function pickerFailure(error: unknown, operation: string): ChooserFailure {
  return { errMsg: asFailure(error, operation).errMsg.replace(`${operation}:fail`, FILE_PICKER_FAIL) }
}

/**
 * The chooser behind the file-picker control. Pictures ask for the source's permission first;
 * videos and other files do not. Rejects with {errMsg} under the picker's prefix, also when
 * the sheet is cancelled or the permission refused ("... cancel"), so the control never waits.
 */
export async function chooseFilesWithPermission(
  options: ChooseFilesOptions = { type: 'all' },
  cameraOptions?: PermissionTexts,
  albumOptions?: PermissionTexts,
): Promise<FilePickerResult> {
  const media = platform().media
  const type = options.type ?? 'all'
  const operation = type === 'image' ? 'chooseImage' : type === 'video' ? 'chooseVideo' : 'chooseFile'
  const source = type === 'image' ? await chooseSource(options.sourceType, cameraOptions, albumOptions) : null
  if (type === 'image' && !source) throw { errMsg: `${FILE_PICKER_FAIL} cancel` }
  try {
    if (!media) throw { errMsg: `${operation}:fail not supported` }
    if (source) {
      const files = await media.chooseImage({
        count: options.count ?? DEFAULT_COUNT,
        sizeType: options.sizeType ?? ['original', 'compressed'],
        sourceType: [source],
        extension: options.extension,
      })
      return pickerResult(files, 'image')
    }
    if (type === 'video') {
      const files = await media.chooseVideo({
        sourceType: sheetSources(options.sourceType),
        extension: options.extension,
      })
      return pickerResult(files, 'video')
    }
    const files = await media.chooseFile({
      count: options.count ?? DEFAULT_COUNT,
      extension: options.extension,
    })
    return pickerResult(files, 'file')
  } catch (error) {
    throw pickerFailure(error, operation)
  }
}
