import type { PermissionAnswer, PermissionFailure, PermissionService } from '../permissions'

/**
 * An Android permission service: a test puts permission names ("android.permission.CAMERA")
 * into the granted, refused and refused-for-good lists, and each request answers, per list,
 * with the asked names found in it. A name in no list is refused.
 */
export class FakePermissions implements PermissionService {
  granted: string[] = []
  denied: string[] = []
  deniedForever: string[] = []
  /** When set, every request fails with it. */
  failure: PermissionFailure | null = null
  /** When set, requests wait for `release()`, as while the system dialog is open. */
  hold = false
  requests: string[][] = []
  private held: (() => void)[] = []

  request(permissions: string[]): Promise<PermissionAnswer> {
    this.requests.push([...permissions])
    const answer = (): Promise<PermissionAnswer> => {
      if (this.failure) return Promise.reject({ ...this.failure })
      const pick = (list: string[]) => permissions.filter((name) => list.includes(name))
      const listed = new Set([...this.granted, ...this.denied, ...this.deniedForever])
      return Promise.resolve({
        granted: pick(this.granted),
        deniedPresent: [...pick(this.denied), ...permissions.filter((name) => !listed.has(name))],
        deniedAlways: pick(this.deniedForever),
      })
    }
    if (!this.hold) return answer()
    return new Promise((resolve, reject) => this.held.push(() => answer().then(resolve, reject)))
  }

  /** How many requests wait for the system's answer. */
  get pending(): number {
    return this.held.length
  }

  /** Answers every waiting request with the lists as they are now. */
  release(): void {
    const waiting = this.held.splice(0)
    for (const go of waiting) go()
  }
}
