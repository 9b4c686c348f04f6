/** Android runtime permissions; absent on systems that ask by themselves. */
export interface PermissionService {
  /** Resolves with the granted, refused and refused-for-good permission names. */
  request(
    permissions: string[],
  ): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }>
}
