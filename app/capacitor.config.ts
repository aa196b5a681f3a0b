import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The app page is served as http://localhost (androidScheme "http"): an HTTPS page may not
 * call a plain-HTTP service on the local network (mixed content) nor frame its web site,
 * while http://localhost is still a secure context. Which hosts plain HTTP may reach is
 * fixed by the network security config that `npm run android` writes.
 *
 * On iOS the page is capacitor://localhost, which may call plain HTTP where App Transport Security
 * lets it: `npm run ios` writes the exceptions for the configured hosts into Info.plist.
 *
 * CAP_WEB_DIR, CAP_ANDROID_PATH and CAP_IOS_PATH let the project checks sync a throw-away copy.
 */
const config: CapacitorConfig = {
  appId: 'com.qinghe.community',
  appName: '青禾社区',
  webDir: process.env.CAP_WEB_DIR || 'dist',
  server: { androidScheme: 'http' },
  android: { path: process.env.CAP_ANDROID_PATH || '../android' },
  ios: { path: process.env.CAP_IOS_PATH || '../ios' },
};

export default config;
