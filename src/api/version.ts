// The app version check.

export const VERSION_CHECK_PATH = 'app-server/public/v1/version/check'

/** Query of the app version check. */
export interface VersionQuery {
  systemType: 'IOS' | 'ANDROID'
  /** The app's version code as the runtime reports it. */
  version: number
}

/** The newest app version, as the version check answers. */
export interface VersionInfo {
  /** Shown after "V". */
  versionName: string
  /** Text of the new features. */
  description: string
  /** Set when the back end demands the upgrade; may arrive as a flag, a number or a text. */
  mustUpgrade: boolean | number | string
  /** Address of the Android package; empty when there is nothing newer. */
  downloadUrl: string
}
