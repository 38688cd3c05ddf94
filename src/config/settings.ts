import { Platform } from 'react-native';

import { APP_SCHEME, APP_VERSION, DEFAULTS } from './buildSettings';

/**
 * The game server of a web build is, unless the build names another, the origin that served
 * the page: in production one process serves both, so the page needs no address of its own
 * and no other origin. Phones have no such origin and take the fixed default.
 */
export function defaultServerBaseUrl(
  os: string,
  location: { origin?: string } | undefined,
): string {
  if (os === 'web' && location?.origin && /^https?:\/\//.test(location.origin)) {
    return `${location.origin}/`;
  }
  return DEFAULTS.serverBaseUrl;
}

// EXPO_PUBLIC_* variables are written into the bundle when it is built; app.config.js has
// already refused values that are malformed, so they are taken as they are here.
export const settings = {
  serverBaseUrl:
    process.env.EXPO_PUBLIC_SERVER_BASE_URL ||
    defaultServerBaseUrl(Platform.OS, (globalThis as { location?: { origin?: string } }).location),
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || DEFAULTS.requestTimeoutMs),
  interstitialAdUnitIos:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_IOS || DEFAULTS.interstitialAdUnitIos,
  interstitialAdUnitAndroid:
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ANDROID || DEFAULTS.interstitialAdUnitAndroid,
  /** The scheme the phone apps are registered for (app.config.js). */
  appScheme: APP_SCHEME,
  /** The web app's public origin, e.g. "https://torvix.app"; empty while there is none. */
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN || DEFAULTS.webOrigin,
  /** The version of the terms of use; the player's acceptance is stored with it. */
  termsVersion: process.env.EXPO_PUBLIC_TERMS_VERSION || DEFAULTS.termsVersion,
  /** The developer's contact address, shown with the terms. */
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL || DEFAULTS.contactEmail,
  /** The app's version, shown in the settings. */
  appVersion: APP_VERSION,
} as const;
