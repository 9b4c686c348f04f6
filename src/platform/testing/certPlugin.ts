// Fakes of the three native certificate modules, each in its own call style, behind the same
// adapters a native shell uses. One `FakeCertDevice` holds what the plug-in would know (the
// state, the download answer, the password) and records every call.
import {
  androidCertPlugin,
  harmonyCertPlugin,
  iosCertPlugin,
  type AndroidCertModule,
  type CertDirectoryEntry,
  type CertDownloadResult,
  type CertFiles,
  type CertPasswordRecord,
  type CertPlugin,
  type CertState,
  type HarmonyCertFunctions,
  type IosCertModule,
} from '../certPlugin'
import type { OsName } from '../types'

export type FakeCertShape = 'android' | 'ios' | 'harmonyos'
export type FakeCertCallName = 'getHello' | 'getCertState' | 'requestCert' | 'getCertPassword'

export interface FakeCertCall {
  name: FakeCertCallName
  /** The directory as the module received it. */
  qvcertDir?: string
}

const DOCUMENTS: Record<FakeCertShape, string> = {
  android: '/storage/emulated/0/Android/data/app.veyra/apps/doc/',
  ios: '/var/mobile/Containers/Data/Application/VEYRA/Documents/',
  harmonyos: '/data/storage/el2/base/haps/entry/files/',
}

function joinDir(parent: string, name: string): string {
  return `${parent.endsWith('/') ? parent : `${parent}/`}${name}`
}

/** An in-memory file system with switches for each way finding the directory can fail. */
export class FakeCertFiles implements CertFiles {
  /** Every call, so a test can tell whether the file system was touched. */
  operations: string[] = []
  failResolve = false
  failSubDirectory = false
  failMakeDirectories = false
  /** Whether directory URLs end with "/". */
  urlSlash = false
  readonly directories = new Set<string>()

  constructor(public documents: string) {}

  toLocalPath(path: string): string {
    this.operations.push(`toLocalPath ${path}`)
    return path === '_doc' || path === '_doc/' ? this.documents : path
  }
  async resolveDirectory(path: string): Promise<CertDirectoryEntry> {
    this.operations.push(`resolveDirectory ${path}`)
    if (this.failResolve) throw new Error('cannot resolve')
    const full = path === '_doc/' || path === '_doc' ? this.documents : path
    return { fullPath: full, localUrl: `file://${full}` }
  }
  async subDirectory(parent: CertDirectoryEntry, name: string): Promise<CertDirectoryEntry> {
    this.operations.push(`subDirectory ${name}`)
    if (this.failSubDirectory) throw new Error('cannot create')
    const full = `${joinDir(parent.fullPath, name)}/`
    this.directories.add(full)
    const url = joinDir(parent.localUrl, name)
    return { fullPath: full, localUrl: this.urlSlash ? `${url}/` : url }
  }
  async exists(path: string): Promise<boolean> {
    this.operations.push(`exists ${path}`)
    return this.directories.has(path)
  }
  async makeDirectories(path: string): Promise<void> {
    this.operations.push(`makeDirectories ${path}`)
    if (this.failMakeDirectories) throw new Error('cannot create')
    this.directories.add(path)
  }
}

export class FakeCertDevice {
  state: CertState = 0
  /** The answer to the next downloads; a successful one makes the certificate usable. */
  downloadResult: CertDownloadResult
  password: CertPasswordRecord = { code: 0, password: 'fake-cert-password' }
  /** Calls that raise a native error. */
  readonly failing = new Set<FakeCertCallName>()
  /** When set, callback-style downloads (Android, iOS) wait for `finishDownloads()`. */
  holdDownloads = false
  calls: FakeCertCall[] = []
  readonly files: FakeCertFiles
  private heldDownloads: (() => void)[] = []

  constructor(readonly shape: FakeCertShape) {
    this.downloadResult = shape === 'ios' ? { code: 0, msg: 'ok' } : 0
    this.files = new FakeCertFiles(DOCUMENTS[shape])
  }

  callsOf(name: FakeCertCallName): FakeCertCall[] {
    return this.calls.filter((call) => call.name === name)
  }

  get downloadsPending(): number {
    return this.heldDownloads.length
  }

  /** Delivers the answers of downloads held back by `holdDownloads`. */
  finishDownloads(): void {
    const held = this.heldDownloads
    this.heldDownloads = []
    for (const deliver of held) deliver()
  }

  /** Records a call and raises the native error when the call is set to fail. */
  enter(name: FakeCertCallName, qvcertDir?: string): void {
    this.calls.push({ name, qvcertDir })
    if (this.failing.has(name)) throw new Error(`${name} raised`)
  }

  /** The download's answer; a successful download leaves a usable certificate behind. */
  download(): CertDownloadResult {
    const result = this.downloadResult
    const code = typeof result === 'number' ? result : result.code
    if (code === 0) this.state = 0
    return typeof result === 'number' ? result : { ...result }
  }

  /** A native callback arrives later, never inside the call that asked. */
  callBack<T>(deliver: () => T, callback: (value: T) => void, hold = false): void {
    const run = () => callback(deliver())
    if (hold && this.holdDownloads) this.heldDownloads.push(run)
    else queueMicrotask(run)
  }
}

function androidModule(device: FakeCertDevice): AndroidCertModule {
  return {
    getCertState({ qvcertDir }, callback) {
      device.enter('getCertState', qvcertDir)
      device.callBack(() => device.state, callback)
    },
    requestCert({ qvcertDir }, callback) {
      device.enter('requestCert', qvcertDir)
      device.callBack(() => device.download() as number, callback, true)
    },
    getCertPassword({ qvcertDir }, callback) {
      device.enter('getCertPassword', qvcertDir)
      device.callBack(() => ({ ...device.password }), callback)
    },
  }
}

function iosModule(device: FakeCertDevice): IosCertModule {
  return {
    getCertState({ qvcertDir }) {
      device.enter('getCertState', qvcertDir)
      return device.state
    },
    requestCert({ qvcertDir }, callback) {
      device.enter('requestCert', qvcertDir)
      device.callBack(() => device.download() as { code?: number; msg?: string }, callback, true)
    },
    getCertPassword({ qvcertDir }) {
      device.enter('getCertPassword', qvcertDir)
      return { ...device.password }
    },
  }
}

function harmonyFunctions(device: FakeCertDevice): HarmonyCertFunctions {
  return {
    getHello() {
      device.enter('getHello')
      return 'hello'
    },
    getCertState(qvcertDir) {
      device.enter('getCertState', qvcertDir)
      return device.state
    },
    requestCert(qvcertDir) {
      device.enter('requestCert', qvcertDir)
      return device.download() as number
    },
    getCertPassword(qvcertDir) {
      device.enter('getCertPassword', qvcertDir)
      return { ...device.password }
    },
  }
}

/** The shape a system's plug-in has; the browser follows the Android branch. */
export function certShapeFor(os: OsName): FakeCertShape {
  return os === 'ios' || os === 'harmonyos' ? os : 'android'
}

export function fakeCertPlugin(shape: FakeCertShape): { plugin: CertPlugin; device: FakeCertDevice } {
  const device = new FakeCertDevice(shape)
  const plugin =
    shape === 'android'
      ? androidCertPlugin(androidModule(device), device.files)
      : shape === 'ios'
        ? iosCertPlugin(iosModule(device), device.files)
        : harmonyCertPlugin(harmonyFunctions(device), device.files)
  return { plugin, device }
}
