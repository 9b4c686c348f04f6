import type { ShareProvider, ShareService } from '../share'

/** A test's share service: which apps are installed, and a record of launches and shares. */
export class FakeShare implements ShareService {
  /** Installed apps, by Android package name or iOS URL scheme. */
  readonly installed = new Set<string>()
  readonly installQueries: { pname?: string; action?: string }[] = []
  readonly launches: { provider: string; id: string; path: string; type?: number }[] = []
  readonly shares: Parameters<ShareService['shareLink']>[0][] = []
  /** When set, launching a mini-program fails. */
  launchFails = false

  constructor(installed: string[] = []) {
    for (const app of installed) this.installed.add(app)
  }

  async providers(): Promise<ShareProvider[]> {
    const messenger = this.installed.has('com.tencent.mm') || this.installed.has('weixin://')
    return [{ id: 'weixin', nativeClient: messenger }]
  }

  isAppInstalled(query: { pname?: string; action?: string }): boolean {
    this.installQueries.push({ ...query })
    const name = query.pname ?? query.action
    return name !== undefined && this.installed.has(name)
  }

  async launchMiniProgram(options: { provider: string; id: string; path: string; type?: number }) {
    this.launches.push({ ...options })
    if (this.launchFails) throw new Error('launch failed')
  }

  async shareLink(options: Parameters<ShareService['shareLink']>[0]) {
    this.shares.push({ ...options })
  }
}
