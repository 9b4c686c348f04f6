export interface OtaPlugin {
  initSdk(options: Record<string, unknown>): Promise<void>
  goToOtaPage(options: Record<string, unknown>): Promise<void>
}
