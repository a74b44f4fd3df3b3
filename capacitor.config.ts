/**
 * The native shell. The Capacitor CLI is not a dependency of this project (it needs a newer
 * Node than the build uses), so the configuration is a plain typed object of the fields it reads.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { androidScheme?: 'http' | 'https'; iosScheme?: string; allowNavigation?: string[] };
  android?: {
    backgroundColor?: string;
    allowMixedContent?: boolean;
    webContentsDebuggingEnabled?: boolean;
    overrideUserAgent?: string;
    minWebViewVersion?: number;
  };
  ios?: {
    backgroundColor?: string;
    scrollEnabled?: boolean;
    contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always';
    limitsNavigationsToAppBoundDomains?: boolean;
  };
  plugins?: Record<string, Record<string, unknown>>;
}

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
