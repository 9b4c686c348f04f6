// Records of the home tab: the banner carousel and the push registration (the activity cards
// are in ./activity).

export const BANNER_PATH = 'app-server/public/v1/app/advertising/homeLog'

/** One picture of the banner carousel; the reply is a list of them. */
export interface Banner {
  /** Picture address, shown filling the carousel frame. */
  img: string
}

/** The device's registration with the message centre's push service. */
export interface PushRegistration {
  /** Registration id the push module reported. */
  clientId: string
  /** This app's id at the message centre. */
  appId: string
  /** This app's key at the push service. */
  pushKey: string
  deviceType: 'IOS' | 'ANDROID'
}
