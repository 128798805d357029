/*
 * Sets up the native shell around the web build in www: Android loads it under the https scheme,
 * and the splash screen stays up until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'qa.homeservices.customer',
  appName: 'Home Services',
  webDir: 'www',
  loggingBehavior: 'none',
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#b0206f' },
  },
};

export default config;
