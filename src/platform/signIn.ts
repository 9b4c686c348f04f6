// Sign-in with an outside account (messenger, QQ, Apple). Only authorisation is asked for:
// the app never reads the account's profile.
export type SignInProvider = 'weixin' | 'qq' | 'apple'

/** What a provider hands back; each provider fills its own field. */
export interface SignInCredential {
  /** Messenger: the authorisation code. */
  code?: string
  /** QQ: the open id of the authorisation result. */
  openid?: string
  /** Apple: the identity token of the Apple information. */
  identityToken?: string
}

/** A failed sign-in, with the provider's error code (-2 cancelled, -1002 client not installed). */
export class SignInError extends Error {
  constructor(
    readonly code: number,
    message = 'sign-in failed',
  ) {
    super(message)
    this.name = 'SignInError'
  }
}

/** One sign-in service of the device, as its list reports it. */
export interface SignInServiceEntry {
  id: SignInProvider
  /** Ends the provider's own sign-in; Apple is logged out before every new sign-in. */
  logout(): Promise<void>
}

export interface SignInService {
  /** The sign-in services the device offers. */
  services(): Promise<SignInServiceEntry[]>
  /** Authorisation only. Rejects with a `SignInError`. */
  login(provider: SignInProvider): Promise<SignInCredential>
}
