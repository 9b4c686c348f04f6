import type { CapacitorConfig } from '@capacitor/cli'

// The store identity of the app is a setting of the build, like the hosts: a signed release
// passes its own; the defaults name the development shell.
const config: CapacitorConfig = {
  appId: process.env.VEYRA_APP_ID ?? 'com.example.veyra',
  appName: process.env.VEYRA_APP_NAME ?? 'Veyra',
  webDir: 'dist',
  android: {
    // The shell loads the bundle from its own https origin; no page of it is served over http.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
