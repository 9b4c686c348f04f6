// The native vehicle-update plug-in (module `otaSdk`). It shows its own screens; the app only
// starts it for the user's vehicles. Absent on the web and on iOS.

export interface OtaCar {
  /** Licence plate; may be empty. */
  lpno: string
  vin: string
}

export interface OtaPlugin {
  /** Sets the plug-in up for the back-end environment `otaEnv`. */
  initSdk(otaEnv: number): Promise<void>
  goToOtaPage(options: { accountId: string | number; cars: OtaCar[] }): Promise<void>
}
