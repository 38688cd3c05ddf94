// Settings fixed when the app is built. Read by app.config.js (which refuses bad values, so a
// wrong build fails before it starts) and by src/config/settings.ts at run time.
/** The app's version as players see it; kept equal to package.json's (a test holds them so). */
const APP_VERSION = '0.1.0';

const DEFAULTS = {
  serverBaseUrl: 'http://localhost:3001/',
  requestTimeoutMs: 15000,
  // The ad network's public test units and apps: safe to ship in development builds.
  interstitialAdUnitIos: 'ca-app-pub-3940256099942544/4411468910',
  interstitialAdUnitAndroid: 'ca-app-pub-3940256099942544/1033173712',
  adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
  adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
  appVariant: 'development',
  // The public address of the web app (e.g. "https://torvix.app"); empty while there is none.
  webOrigin: '',
  // The terms of use players accept before their first game: a new version asks them again.
  termsVersion: '1',
  // Where players and stores reach the developer; shown with the terms.
  contactEmail: 'support@torvix.app',
};

/** The app's own URL scheme: "torvix://game/choice/12" opens what "/game/choice/12" shows on the web. */
const APP_SCHEME = 'torvix';

/**
 * development: a debug build that loads its code from the developer's bundler; preview and
 * production: release builds, which Android and iOS let talk to their server over HTTPS only.
 */
const APP_VARIANTS = ['development', 'preview', 'production'];

function checkAppVariant(value) {
  if (!APP_VARIANTS.includes(value)) {
    throw new Error(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}, got "${value}"`);
  }
  return value;
}

/**
 * Hosts that only the developer's own machine or local network can reach: loopback, the private
 * address ranges (the Android emulator's 10.0.2.2 among them), link-local, ".local" and
 * ".home.arpa" names, and names without a dot.
 */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.endsWith('.local') || host.endsWith('.home.arpa')) return true;
  const ipv4 = host.match(/^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/);
  if (ipv4) {
    const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(':')) {
    return host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
  }
  return !host.includes('.');
}

function checkServerBaseUrl(value, variant = DEFAULTS.appVariant) {
  if (!/^https?:\/\/[^/]+(\/.*)?\/$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_BASE_URL must be an http(s) URL ending with "/", got "${value}"`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_BASE_URL is not a valid URL, got "${value}"`);
  }
  if (url.protocol === 'https:') return value;
  if (variant !== 'development') {
    throw new Error(
      `EXPO_PUBLIC_SERVER_BASE_URL must be an https:// address in a ${variant} build ` +
        `(release builds refuse plain HTTP), got "${value}"`,
    );
  }
  if (!isLocalHost(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_BASE_URL may use http:// only for a loopback or local network host ` +
        `(development builds); use https:// for "${url.hostname}", got "${value}"`,
    );
  }
  return value;
}

function checkTimeout(value) {
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new Error(`EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive integer, got "${value}"`);
  }
  return ms;
}

/** An origin only, "https://host[:port]": links are matched against it as a prefix. */
function checkWebOrigin(value) {
  if (value === '') return value;
  let url;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || url.origin !== value) {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN must be an https:// origin without a path or a trailing "/" ` +
        `(e.g. "https://torvix.app"), got "${value}"`,
    );
  }
  return value;
}

/** The ad network's own publisher id: its public test apps and units all carry it. */
const AD_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The build settings that name an ad app or unit, with the default each falls back to. */
const AD_SETTINGS = {
  EXPO_PUBLIC_AD_APP_ID_ANDROID: DEFAULTS.adAppIdAndroid,
  EXPO_PUBLIC_AD_APP_ID_IOS: DEFAULTS.adAppIdIos,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ANDROID: DEFAULTS.interstitialAdUnitAndroid,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_IOS: DEFAULTS.interstitialAdUnitIos,
};

/**
 * The ad ids a build takes from `env`. A production build must carry the app's own: with the
 * test ids it would ship ads that earn nothing (and break the network's rules), so it is
 * refused, naming the first setting that still holds a test id.
 */
function checkAdIds(env, variant = DEFAULTS.appVariant) {
  const ids = {};
  for (const [name, fallback] of Object.entries(AD_SETTINGS)) {
    const value = env[name] || fallback;
    if (variant === 'production' && value.startsWith(AD_TEST_PUBLISHER)) {
      throw new Error(
        `${name} holds the ad network's test id "${value}": a production build needs the ` +
          `app's own id there`,
      );
    }
    ids[name] = value;
  }
  return ids;
}

/** A short label without spaces, stored with the player's acceptance (e.g. "2" or "2026-01"). */
function checkTermsVersion(value) {
  if (!/^[0-9A-Za-z._-]{1,32}$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_TERMS_VERSION must be 1 to 32 letters, digits, ".", "_" or "-", got "${value}"`,
    );
  }
  return value;
}

/** One plain e-mail address, shown to players as the way to reach the developer. */
function checkContactEmail(value) {
  if (!/^[^\s@<>()"',;]+@[^\s@<>()"',;]+\.[^\s@<>()"',;.]+$/.test(value) || value.length > 254) {
    throw new Error(`EXPO_PUBLIC_CONTACT_EMAIL must be an e-mail address, got "${value}"`);
  }
  return value;
}

/**
 * With a public web origin, the phone apps claim its game addresses ("/game/choice/12"), so a
 * shared link opens the installed app straight at the game: Android's verified app links and
 * iOS's universal links. The origin must serve the matching /.well-known files (assetlinks.json,
 * apple-app-site-association) for the systems to verify the claim. Without an origin, nothing.
 */
function appLinks(webOrigin) {
  if (!webOrigin) return { ios: {}, android: {} };
  const host = new URL(webOrigin).hostname;
  return {
    ios: { associatedDomains: [`applinks:${host}`] },
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/game/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

module.exports = {
  APP_VERSION,
  DEFAULTS,
  appLinks,
  APP_SCHEME,
  APP_VARIANTS,
  checkAppVariant,
  checkServerBaseUrl,
  checkTimeout,
  checkWebOrigin,
  checkTermsVersion,
  checkContactEmail,
  checkAdIds,
  isLocalHost,
};
