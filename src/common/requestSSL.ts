// The client certificate for the PKI host. The native plug-in keeps a per-device certificate
// as "client.p12" in a directory of the app's private storage; before every PKI request a screen
// calls `pkiCheck`, which makes sure the certificate is usable (offering its download when it is
// not), fetches its password and sets the HTTP client up for mutual TLS with the PKI host.
import { platform } from '../platform'
import type { CertDownloadResult, CertPlugin } from '../platform/certPlugin'
import { appConfig } from '../config/appConfig'
import { hideLoadingIndicator, showLoadingIndicator, showToastWithIcon } from './feedback'
import { logger } from './log'

const log = logger('requestSSL')

export const CERT_FILE_NAME = 'client.p12'
export const CERT_DIR_NAME = 'qvcert'
/** Root certificate of the PKI host's server chain, shipped with the app (Android only). */
export const SERVER_ROOT_CERT = '/static/pki/isrgrootx.cer'
export const HARMONY_CERT_DIR = '/data/storage/el2/base/haps/entry/files/qvcert/'

export const DOC_DIR_FAILED = '_doc 获取失败'
export const CREATE_DIR_FAILED = '创建目录失败'

export const REMINDER_TITLE = '证书下载提醒'
export const REMINDER_TEXT = '为保证您的车辆远程服务通讯安全，请下载和更新您的安全数字证书。'
export const DOWNLOADING_TEXT = '证书下载中'
export const DOWNLOAD_OK_TEXT = '证书下载成功'
export const DOWNLOAD_FAILED_PREFIX = '下载失败: '

/**
 * What a successful configuration reports: the code of the password record. The password itself
 * goes to the HTTP client and nowhere else, so no result or error of this module carries it.
 */
export interface CertPasswordStatus {
  code: number
}

/** The plug-in's password record was not usable (a failure code, or no password). */
export class CertPasswordError extends Error {
  constructor(readonly code: unknown) {
    super('certificate password unavailable')
    this.name = 'CertPasswordError'
  }
}

export interface CertManager {
  host: string
  qvcertDir: string
  checkAndroidPKI(): Promise<boolean>
  configRequestForAndroid(): Promise<CertPasswordStatus>
  getAndroidCertDir(): Promise<string>
  checkiOSPKI(): Promise<boolean>
  configRequestForiOS(): Promise<CertPasswordStatus>
  getiOSCertDir(): Promise<string>
  checkHarmonyPKI(): Promise<boolean>
  configRequestForHarmony(): Promise<CertPasswordStatus>
  getHarmonyCertDir(): Promise<string>
  configMTLS(client: string, clientPassword: string): Promise<void>
  configMTLSForiOS(client: string, clientPassword: string): Promise<void>
  configMTLSForHarmony(client: string, clientPassword: string): Promise<void>
  /** Resolves true when the user chose "下载". */
  showReminderModal(): Promise<boolean>
  pkiCheck(): Promise<boolean>
}

/** How a download result reads: success, or the code the failure toast shows. */
interface DownloadOutcome {
  ok: boolean
  code: string
}

function numberOutcome(result: CertDownloadResult): DownloadOutcome {
  return { ok: result === 0, code: String(result) }
}

/** iOS answers with a record; one without `code` is a failed download with nothing to show. */
function recordOutcome(result: CertDownloadResult): DownloadOutcome {
  const code = typeof result === 'object' && result !== null ? result.code : undefined
  return { ok: code === 0, code: code === undefined ? '' : String(code) }
}

export function clientCertPath(dir: string): string {
  return `${dir.endsWith('/') ? dir : `${dir}/`}${CERT_FILE_NAME}`
}

function certPlugin(): CertPlugin {
  const plugin = platform().certPlugin
  if (!plugin) throw new Error('no certificate plug-in')
  return plugin
}

/** Log text for a failure: only our own fixed messages, never what a native error carries. */
function failureText(error: unknown): string {
  if (error instanceof Error && (error.message === DOC_DIR_FAILED || error.message === CREATE_DIR_FAILED))
    return error.message
  if (error instanceof CertPasswordError) return `password record not usable (code ${String(error.code)})`
  return error instanceof Error ? error.name : 'unknown error'
}

export function createCertManager(): CertManager {
  let pending: Promise<boolean> | null = null

  /** Runs the download in the background; the indicator goes away whatever happens. */
  async function download(plugin: CertPlugin, dir: string, read: (r: CertDownloadResult) => DownloadOutcome) {
    showLoadingIndicator(DOWNLOADING_TEXT, true)
    let result: CertDownloadResult
    try {
      result = await plugin.requestCert(dir)
    } catch (error) {
      log.error(`certificate download failed: ${failureText(error)}`)
      return
    } finally {
      hideLoadingIndicator()
    }
    const outcome = read(result)
    log.log(`certificate download ended (${outcome.ok ? 'ok' : `code ${outcome.code}`})`)
    if (outcome.ok) showToastWithIcon(DOWNLOAD_OK_TEXT, 'success')
    else showToastWithIcon(`${DOWNLOAD_FAILED_PREFIX}${outcome.code}`, 'error')
  }

  /** The check shared by the three systems; false on any failure, never a rejection. */
  async function check(
    resolveDir: () => Promise<string>,
    read: (r: CertDownloadResult) => DownloadOutcome,
    greet = false,
  ): Promise<boolean> {
    try {
      const plugin = certPlugin()
      if (greet) await plugin.getHello?.()
      if (!manager.qvcertDir) {
        manager.qvcertDir = await resolveDir()
        log.log(`certificate directory ${manager.qvcertDir}`)
      }
      const dir = manager.qvcertDir
      const state = await plugin.getCertState(dir)
      if (state === 0) return true
      log.log(`certificate not usable (state ${String(state)})`)
      if (await manager.showReminderModal()) void download(plugin, dir, read)
      return false
    } catch (error) {
      log.error(`certificate check failed: ${failureText(error)}`)
      return false
    }
  }

  async function configRequest(
    apply: (client: string, clientPassword: string) => Promise<void>,
  ): Promise<CertPasswordStatus> {
    const dir = manager.qvcertDir
    const record = await certPlugin().getCertPassword(dir)
    if (record?.code === 0 && typeof record.password === 'string' && record.password !== '') {
      await apply(clientCertPath(dir), record.password)
      return { code: record.code }
    }
    throw new CertPasswordError(record?.code)
  }

  async function configured(run: () => Promise<CertPasswordStatus>): Promise<boolean> {
    try {
      await run()
      return true
    } catch (error) {
      log.error(`mutual TLS not configured: ${failureText(error)}`)
      return false
    }
  }

  function applyEntry(client: string, clientPassword: string, server?: string[]): Promise<void> {
    const entry = server
      ? { host: manager.host, client, clientPassword, server }
      : { host: manager.host, client, clientPassword }
    return platform().http.configureClientCertificates([entry])
  }

  /** Resolves the documents directory, then its certificate sub-directory (Android, iOS). */
  async function documentsSubDirectory(documentsPath: () => string) {
    const files = certPlugin().files
    let documents
    try {
      documents = await files.resolveDirectory(documentsPath())
    } catch {
      throw new Error(DOC_DIR_FAILED)
    }
    try {
      return await files.subDirectory(documents, CERT_DIR_NAME)
    } catch {
      throw new Error(CREATE_DIR_FAILED)
    }
  }

  async function runCheck(): Promise<boolean> {
    try {
      const os = platform().os
      if (os === 'harmonyos')
        return (await manager.checkHarmonyPKI()) && (await configured(manager.configRequestForHarmony))
      if (os === 'ios')
        return (await manager.checkiOSPKI()) && (await configured(manager.configRequestForiOS))
      return (await manager.checkAndroidPKI()) && (await configured(manager.configRequestForAndroid))
    } catch (error) {
      log.error(`certificate check failed: ${failureText(error)}`)
      return false
    }
  }

  const manager: CertManager = {
    host: appConfig.pkiHost,
    qvcertDir: '',
    checkAndroidPKI: () => check(manager.getAndroidCertDir, numberOutcome),
    configRequestForAndroid: () => configRequest(manager.configMTLS),
    async getAndroidCertDir() {
      const dir = await documentsSubDirectory(() => '_doc/')
      return dir.fullPath.replace(/\/+$/, '')
    },
    checkiOSPKI: () => check(manager.getiOSCertDir, recordOutcome),
    configRequestForiOS: () => configRequest(manager.configMTLSForiOS),
    async getiOSCertDir() {
      const dir = await documentsSubDirectory(() => certPlugin().files.toLocalPath('_doc'))
      return dir.localUrl
    },
    checkHarmonyPKI: () => check(manager.getHarmonyCertDir, numberOutcome, true),
    configRequestForHarmony: () => configRequest(manager.configMTLSForHarmony),
    async getHarmonyCertDir() {
      // The plug-in is handed this directory even when it cannot be created here.
      try {
        const files = certPlugin().files
        if (!(await files.exists(HARMONY_CERT_DIR))) await files.makeDirectories(HARMONY_CERT_DIR)
      } catch (error) {
        log.error(`certificate directory not created: ${failureText(error)}`)
      }
      return HARMONY_CERT_DIR
    },
    configMTLS: (client, clientPassword) => applyEntry(client, clientPassword, [SERVER_ROOT_CERT]),
    configMTLSForiOS: (client, clientPassword) => applyEntry(client, clientPassword),
    configMTLSForHarmony: (client, clientPassword) => applyEntry(client, clientPassword),
    async showReminderModal() {
      const answer = await platform().feedback.modal({
        title: REMINDER_TITLE,
        content: REMINDER_TEXT,
        showCancel: true,
        cancelText: '取消',
        confirmText: '下载',
      })
      return answer.confirm
    },
    /** One check at a time: a call while one runs shares its outcome (two quick taps, one dialog). */
    pkiCheck() {
      pending ??= runCheck().finally(() => {
        pending = null
      })
      return pending
    },
  }
  return manager
}

export const certManager: CertManager = createCertManager()

export function pkiCheck(): Promise<boolean> {
  return certManager.pkiCheck()
}
