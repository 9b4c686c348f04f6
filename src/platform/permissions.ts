/** What the system answered for a runtime-permission request. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused this time; the app may ask again. */
  deniedPresent: string[]
  /** Refused for good ("don't ask again"); only the system settings can grant it now. */
  deniedAlways: string[]
}

/** The platform's report of a request that could not be made. */
export interface PermissionFailure {
  code: number | string
  message: string
}

/** Android runtime permissions; absent on systems that ask by themselves. */
export interface PermissionService {
  /**
   * Asks for the given permission names ("android.permission.CAMERA", ...). Rejects with a
   * `PermissionFailure` when the platform reports an error.
   */
  request(permissions: string[]): Promise<PermissionAnswer>
}
