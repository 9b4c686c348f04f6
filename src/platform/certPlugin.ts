// The native client-certificate plug-in. Each system ships its own module with its own call
// style (results through a callback, or returned at once); the adapters below turn each into the
// one promise-based `CertPlugin` the app talks to. The plug-in obtains the certificate, keeps it
// as "client.p12" in a directory the app names, and hands out the password that opens it.

/** 0: a usable certificate is in the directory; anything else: missing or due for renewal. */
export type CertState = number

/** The states our plug-ins report. */
export const CERT_STATE = {
  usable: 0,
  /** No file, or no password kept for it. */
  missing: 1,
  /** Expired, not yet valid, or inside its renewal window. */
  renewalDue: 2,
  /** A file that its password does not open, or that holds no key and certificate. */
  unreadable: 3,
} as const

/** What a download reports besides 0; the failure toast shows the number. */
export const CERT_FAILURE = {
  /** The key pair, the request or the file could not be made on the device. */
  device: 101,
  /** The PKI host gave no answer. */
  network: 102,
  /** The PKI host refused the request. */
  refused: 103,
  /** The answer was not a certificate for the key, or not one valid now. */
  answer: 104,
  /** The file or its password could not be stored. */
  store: 105,
} as const

/** The code of a password record when no password is kept. */
export const CERT_NO_PASSWORD = 1

/** iOS reports a download as a record; `msg` is for the plug-in's own diagnostics. */
export interface CertDownloadRecord {
  code?: number
  msg?: string
}

/** Android and HarmonyOS report a download as a number (0 success), iOS as a record. */
export type CertDownloadResult = number | CertDownloadRecord

export interface CertPasswordRecord {
  code: number
  password: string
}

/** What the PKI host answered a certificate request: the certificate (base64 DER or PEM), or why none came. */
export type EnrolmentOutcome = { certificate: string } | { failure: 'network' | 'refused' }

/** Sends a certificate request (base64 DER) to the PKI host, signed and with the user's token. */
export type Enrol = (csr: string) => Promise<EnrolmentOutcome>

/** A directory as the device file system describes it. */
export interface CertDirectoryEntry {
  /** Full file-system path (may end with "/"). */
  fullPath: string
  /** Local URL of the directory ("file://..."). */
  localUrl: string
}

/** The file-system steps that finding or creating the certificate directory needs. */
export interface CertFiles {
  /** Converts a platform path such as "_doc" to a local file-system path. */
  toLocalPath(path: string): string
  /** Resolves a platform path ("_doc/") or a local path to a directory; rejects when it cannot. */
  resolveDirectory(path: string): Promise<CertDirectoryEntry>
  /** The named sub-directory of parent, created when missing; rejects when it cannot. */
  subDirectory(parent: CertDirectoryEntry, name: string): Promise<CertDirectoryEntry>
  exists(path: string): Promise<boolean>
  /** Creates the directory together with any missing parents; rejects when it cannot. */
  makeDirectories(path: string): Promise<void>
}

/**
 * The plug-in as the app sees it, whatever the system. The directory argument is always passed
 * exactly as the app keeps it. Every call rejects when the native side raises an error.
 */
export interface CertPlugin {
  /** HarmonyOS only: the plug-in's greeting, called before each check; its answer is unused. */
  getHello?(): Promise<unknown>
  getCertState(qvcertDir: string): Promise<CertState>
  requestCert(qvcertDir: string): Promise<CertDownloadResult>
  getCertPassword(qvcertDir: string): Promise<CertPasswordRecord>
  files: CertFiles
}

// ---- the native call styles ----

interface DirArgument {
  qvcertDir: string
}

/** Android: every answer arrives through a callback. */
export interface AndroidCertModule {
  getCertState(args: DirArgument, callback: (state: CertState) => void): void
  requestCert(args: DirArgument, callback: (result: number) => void): void
  getCertPassword(args: DirArgument, callback: (record: CertPasswordRecord) => void): void
}

/**
 * iOS: state and password are returned by the call, the download arrives through a callback. A
 * module that has to read a file first returns them as a promise.
 */
export interface IosCertModule {
  getCertState(args: DirArgument): CertState | Promise<CertState>
  requestCert(args: DirArgument, callback: (result: CertDownloadRecord) => void): void
  getCertPassword(args: DirArgument): CertPasswordRecord | Promise<CertPasswordRecord>
}

/** HarmonyOS: free functions taking the directory itself, each answering at once. */
export interface HarmonyCertFunctions {
  getHello(): unknown
  getCertState(qvcertDir: string): CertState
  requestCert(qvcertDir: string): number
  getCertPassword(qvcertDir: string): CertPasswordRecord
}

/** Runs a callback-style call; an error thrown by the native side rejects. */
function viaCallback<T>(call: (done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      call(resolve)
    } catch (error) {
      reject(error)
    }
  })
}

/** Runs an immediate call; an error thrown by the native side rejects. */
async function immediate<T>(call: () => T | Promise<T>): Promise<T> {
  return call()
}

export function androidCertPlugin(module: AndroidCertModule, files: CertFiles): CertPlugin {
  return {
    getCertState: (qvcertDir) => viaCallback((done) => module.getCertState({ qvcertDir }, done)),
    requestCert: (qvcertDir) => viaCallback((done) => module.requestCert({ qvcertDir }, done)),
    getCertPassword: (qvcertDir) => viaCallback((done) => module.getCertPassword({ qvcertDir }, done)),
    files,
  }
}

export function iosCertPlugin(module: IosCertModule, files: CertFiles): CertPlugin {
  return {
    getCertState: (qvcertDir) => immediate(() => module.getCertState({ qvcertDir })),
    requestCert: (qvcertDir) => viaCallback((done) => module.requestCert({ qvcertDir }, done)),
    getCertPassword: (qvcertDir) => immediate(() => module.getCertPassword({ qvcertDir })),
    files,
  }
}

export function harmonyCertPlugin(functions: HarmonyCertFunctions, files: CertFiles): CertPlugin {
  return {
    getHello: () => immediate(() => functions.getHello()),
    getCertState: (qvcertDir) => immediate(() => functions.getCertState(qvcertDir)),
    requestCert: (qvcertDir) => immediate(() => functions.requestCert(qvcertDir)),
    getCertPassword: (qvcertDir) => immediate(() => functions.getCertPassword(qvcertDir)),
    files,
  }
}
