// The phone app's native shells (android/, ios/): what `npx cap sync` writes into them.
// Settings from the environment, read when the shells are synced (npm run build:native):
//   NATIVE_APP_ID          the app id / bundle id (default com.tolvane.shop)
//   WECHAT_APP_ID          the shop's app id on the WeChat Open Platform
//   WECHAT_UNIVERSAL_LINK  the universal link registered with it (iOS)
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.NATIVE_APP_ID || 'com.tolvane.shop',
  appName: 'Tolvane',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 1000, launchAutoHide: true, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SystemBars: { insetsHandling: 'css' },
    CapacitorWechat: {
      appId: process.env.WECHAT_APP_ID || '',
      universalLink: process.env.WECHAT_UNIVERSAL_LINK || '',
    },
  },
}

export default config
