const { DEFAULTS, checkServerBaseUrl, checkTimeout } = require('./src/app/buildSettings');

checkServerBaseUrl(process.env.EXPO_PUBLIC_SERVER_BASE_URL || DEFAULTS.serverBaseUrl);
checkTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || DEFAULTS.requestTimeoutMs);

module.exports = {
  expo: {
    name: 'torvixApp',
    slug: 'torvix',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    splash: { backgroundColor: '#000000' },
    ios: { bundleIdentifier: 'app.torvix', supportsTablet: false },
    android: { package: 'app.torvix' },
    web: { lang: 'ko', name: 'TORVIX', shortName: 'TORVIX', backgroundColor: '#000000' },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#000000' }],
      'expo-font',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID || DEFAULTS.adAppIdAndroid,
          iosAppId: process.env.EXPO_PUBLIC_AD_APP_ID_IOS || DEFAULTS.adAppIdIos,
        },
      ],
    ],
  },
};
