import { APP_SCHEME, DEFAULTS } from './buildSettings';

// EXPO_PUBLIC_* variables are written into the bundle when it is built; app.config.js has
// already refused values that are malformed, so they are taken as they are here.
export const settings = {
  serverBaseUrl: process.env.EXPO_PUBLIC_SERVER_BASE_URL || DEFAULTS.serverBaseUrl,
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || DEFAULTS.requestTimeoutMs),
  interstitialAdUnitIos:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_IOS || DEFAULTS.interstitialAdUnitIos,
  interstitialAdUnitAndroid:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ANDROID || DEFAULTS.interstitialAdUnitAndroid,
  /** The scheme the phone apps are registered for (app.config.js). */
  appScheme: APP_SCHEME,
  /** The web app's public origin, e.g. "https://torvix.app"; empty while there is none. */
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN || DEFAULTS.webOrigin,
} as const;
