const {
  APP_SCHEME,
  APP_VERSION,
  DEFAULTS,
  appLinks,
  checkAppVariant,
  checkServerBaseUrl,
  checkTimeout,
  checkWebOrigin,
  checkTermsVersion,
  checkContactEmail,
  checkAdIds,
} = require('./src/config/buildSettings');

// Each EAS build profile names its variant (eas.json); anything else is a development build.
const variant = checkAppVariant(process.env.APP_VARIANT || DEFAULTS.appVariant);
checkServerBaseUrl(process.env.EXPO_PUBLIC_SERVER_BASE_URL || DEFAULTS.serverBaseUrl, variant);
checkTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || DEFAULTS.requestTimeoutMs);
const links = appLinks(checkWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN || DEFAULTS.webOrigin));
checkTermsVersion(process.env.EXPO_PUBLIC_TERMS_VERSION || DEFAULTS.termsVersion);
checkContactEmail(process.env.EXPO_PUBLIC_CONTACT_EMAIL || DEFAULTS.contactEmail);
const adIds = checkAdIds(process.env, variant);

module.exports = {
  expo: {
    // The name under the icon; the root is registered under its own name (src/app/identity.ts).
    name: 'TORVIX',
    slug: 'torvix',
    version: APP_VERSION,
    scheme: APP_SCHEME,
    orientation: 'portrait',
    // Drawn by scripts/draw-app-icons.mjs from the app's own look.
    icon: './assets/icon.png',
    // Both need expo-system-ui on phones: without it the system draws light and white behind the app.
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    splash: { backgroundColor: '#000000' },
    ios: { bundleIdentifier: 'app.torvix', supportsTablet: false, ...links.ios },
    android: {
      package: 'app.torvix',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#000000' },
      ...links.android,
    },
    web: { lang: 'ko', name: 'TORVIX', shortName: 'TORVIX', backgroundColor: '#000000' },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#000000' }],
      'expo-font',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adIds.EXPO_PUBLIC_AD_APP_ID_ANDROID,
          iosAppId: adIds.EXPO_PUBLIC_AD_APP_ID_IOS,
          // No measurement data leaves the phone before the player's consent has been asked
          // for; the app starts the SDK itself once it may request ads.
          delayAppMeasurementInit: true,
          // iOS asks for tracking with this text (App Tracking Transparency).
          userTrackingUsageDescription:
            '이 기기의 광고 식별자는 회원님께 더 알맞은 광고를 보여 드리는 데에만 사용됩니다.',
        },
      ],
    ],
  },
};
