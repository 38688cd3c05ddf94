// Settings fixed when the app is built. Read by app.config.js (which refuses bad values, so a
// wrong build fails before it starts) and by src/app/settings.ts at run time.
const DEFAULTS = {
  serverBaseUrl: 'http://localhost:3001/',
  requestTimeoutMs: 15000,
  // The ad network's public test units and apps: safe to ship in development builds.
  interstitialAdUnitIos: 'ca-app-pub-3940256099942544/4411468910',
  interstitialAdUnitAndroid: 'ca-app-pub-3940256099942544/1033173712',
  adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
  adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
};

function checkServerBaseUrl(value) {
  if (!/^https?:\/\/[^/]+(\/.*)?\/$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_BASE_URL must be an http(s) URL ending with "/", got "${value}"`,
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

module.exports = { DEFAULTS, checkServerBaseUrl, checkTimeout };
