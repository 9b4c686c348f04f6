import type { CapacitorConfig } from '@capacitor/cli'

// The store identity of the app is a setting of the build, like the hosts: a signed release
// passes its own; the defaults name the development shell. `npm run build:native` writes the
// same identity, with the version, into both native projects.
const appId = process.env.VEYRA_APP_ID ?? 'com.example.veyra'
const appName = process.env.VEYRA_APP_NAME ?? 'Veyra'

// Plugins each shell takes in. Android pushes through the vendor's module (its Cordova plugin and
// the core library it needs) and never loads Firebase; iOS pushes through APNs, as the vendor's
// Cordova plugin cannot be built into a Capacitor app there.
const shared = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/geolocation',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capawesome/capacitor-app-update',
  '@capawesome/capacitor-badge',
  'capacitor-native-settings',
  'cordova-plugin-advanced-http',
  'cordova-plugin-device',
  'cordova-plugin-file',
]

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    // The shell loads the bundle from its own https origin; no page of it is served over http.
    allowMixedContent: false,
    includePlugins: [
      ...shared,
      '@capawesome/capacitor-android-edge-to-edge-support',
      // The app's own update: the downloaded package to the system installer.
      '@capacitor-community/file-opener',
      'jpush-phonegap-plugin',
      'cordova-plugin-jcore',
    ],
  },
  ios: {
    includePlugins: [...shared, '@capacitor-community/apple-sign-in', '@capacitor/push-notifications'],
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    EdgeToEdge: { backgroundColor: '#ffffff' },
  },
}

export default config
