import type { CapacitorConfig } from '@capacitor/cli';
import { shopConfig } from './src/shop.config';
import { storeBase } from './src/store-address';

// The phone shells around the web build. The shop address is the web build's: STORE_URL when
// set (build and sync with the same value), otherwise the one in src/shop.config.ts; a "/" at
// the end of a sub-folder's path is dropped, as the build drops it.
export const storeAddress = storeBase(process.env['STORE_URL'] ?? '') || shopConfig.storeUrl;
const storeUrl = new URL(storeAddress);

/**
 * Hosts that release builds may reach over plain http: the shop's, and only when the shop
 * address says http. Everything else must be https (Android's network security settings and
 * iOS App Transport Security, written by scripts/phone-transport-security.ts on every sync).
 */
export const cleartextHosts: readonly string[] =
  storeUrl.protocol === 'http:' ? [storeUrl.hostname.replace(/^\[|\]$/g, '')] : [];

const config: CapacitorConfig = {
  appId: 'com.example.shopapp',
  appName: 'Demo Shop',
  webDir: 'dist/app',
  android: {
    // The web view's own origin is https://localhost; pictures of an http shop are mixed content.
    allowMixedContent: cleartextHosts.length > 0,
  },
  plugins: {
    // Store requests go through fetch; on a phone this sends them natively, with the system's
    // cookie jar, so the shop needs no CORS and its cookies stay the app's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      // The app hides the splash once it runs; this is the upper bound if it never gets there.
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: '#3f51b5',
      showSpinner: false,
    },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
  },
};

export default config;
