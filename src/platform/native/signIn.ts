// Sign in with Apple, on iOS. Messenger and QQ need their vendors' SDKs, which the shell does
// not carry, so Apple is the only service the device lists.
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { SignInError, type SignInService } from '../signIn'

/** The code the sign-in screen reads as "cancelled". */
const CANCELLED = -2

export function nativeSignIn(): SignInService {
  return {
    async services() {
      // Apple keeps no session of its own in the app: there is nothing to end.
      return [{ id: 'apple', logout: async () => undefined }]
    },
    async login(provider) {
      if (provider !== 'apple') throw new SignInError(-1002, 'provider not available')
      try {
        // Authorisation only: no name or e-mail scope is asked for. The iOS side signs in for the
        // app's own bundle id; client id and redirect address serve the web flow only.
        const { response } = await SignInWithApple.authorize({ clientId: '', redirectURI: '' })
        if (!response?.identityToken) throw new SignInError(-1, 'no identity token')
        return { identityToken: response.identityToken }
      } catch (error) {
        if (error instanceof SignInError) throw error
        const message = error instanceof Error ? error.message : String(error)
        // ASAuthorizationError.canceled is 1001.
        throw new SignInError(/1001|cancel/i.test(message) ? CANCELLED : -1, 'sign-in failed')
      }
    },
  }
}
