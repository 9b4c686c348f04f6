export type SignInProvider = 'weixin' | 'qq' | 'apple'

export interface SignInService {
  providers(): SignInProvider[]
  /** Resolves with what the provider hands back (code, open id, identity token, ...). */
  login(provider: SignInProvider): Promise<Record<string, unknown>>
}
