export interface ShareService {
  /** Whether another app is installed, by Android package name or iOS URL scheme. */
  isAppInstalled(query: { pname?: string; action?: string }): boolean
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void>
  shareLink(options: {
    title: string
    summary?: string
    href: string
    imageUrl?: string
    scene?: string
  }): Promise<void>
}
