import {
  SignInError,
  type SignInCredential,
  type SignInProvider,
  type SignInService,
  type SignInServiceEntry,
} from '../signIn'

/** A test's sign-in service: answers each provider as told and records every call. */
export class FakeSignIn implements SignInService {
  /** What each provider answers: a credential, or the error code of a failed sign-in. */
  answers: Partial<Record<SignInProvider, SignInCredential | { error: number }>> = {}
  /** The providers the device lists (Apple only on iOS devices). */
  offered: SignInProvider[] = ['weixin', 'qq', 'apple']
  /** When set, logging out of a provider fails. */
  logoutFails = false
  readonly calls: string[] = []

  async services(): Promise<SignInServiceEntry[]> {
    return this.offered.map((id) => ({
      id,
      logout: async () => {
        this.calls.push(`logout:${id}`)
        if (this.logoutFails) throw new SignInError(-1, 'logout failed')
      },
    }))
  }

  async login(provider: SignInProvider): Promise<SignInCredential> {
    this.calls.push(`login:${provider}`)
    const answer = this.answers[provider]
    if (!answer) throw new SignInError(-1, 'no answer set')
    if ('error' in answer) throw new SignInError(answer.error)
    return { ...answer }
  }
}
