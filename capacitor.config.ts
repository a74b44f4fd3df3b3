/**
 * The native shell: the container's configuration, read by its command line (`npm run
 * sync:native` writes it into both native projects; the app's name and id also into their
 * project files).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvern.quellmar',
  appName: 'Corvane',
  webDir: 'dist',
  backgroundColor: '#00000000',
  loggingBehavior: 'none',
  server: { androidScheme: 'https' },
  android: {
    backgroundColor: '#00000000',
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    backgroundColor: '#00000000',
    // no bounce: the web view itself does not scroll, pages scroll inside their windows
    scrollEnabled: false,
    contentInset: 'never',
  },
  plugins: {
    // requests go through the phone's native HTTP: no cross-origin rules needed for the app
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
