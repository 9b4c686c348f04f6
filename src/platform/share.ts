export interface ShareProvider {
  /** "weixin" is the messenger. */
  id: string
  /** The provider's app is installed on the device. */
  nativeClient: boolean
}

export interface ShareService {
  providers(): Promise<ShareProvider[]>
  /** Whether another app is installed, by Android package name or iOS URL scheme. */
  isAppInstalled(query: { pname?: string; action?: string }): boolean
  launchMiniProgram(options: { provider: string; id: string; path: string; type?: number }): Promise<void>
  shareLink(options: {
    provider: string
    title: string
    summary?: string
    href: string
    imageUrl?: string
    scene?: string
    /** What is shared: 0 a web page. */
    type?: number
  }): Promise<void>
}
