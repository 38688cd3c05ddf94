/*
 * Runs the build-setting checks on accepted and refused values, and holds eas.json and
 * package.json to the same rules. A check throws on a bad value and hands a good one back, so
 * accepted cases compare the result with the input and refused ones match the error message.
 * Environments are passed in as plain objects, so no case depends on the variables of the machine
 * that runs it.
 */
import eas from '../../eas.json';
import {
  APP_VERSION,
  appLinks,
  checkAdIds,
  checkAppVariant,
  checkContactEmail,
  checkServerBaseUrl,
  checkTermsVersion,
  checkWebOrigin,
  DEFAULTS,
} from './buildSettings';

describe('the server address a build is made with', () => {
  it.each([
    ['https://torvix.app/', 'production'],
    ['https://torvix.app/game/', 'preview'],
    ['https://example.com:8443/', 'development'],
    ['http://localhost:3001/', 'development'],
    ['http://127.0.0.1:3941/', 'development'],
    ['http://10.0.2.2:3001/', 'development'],
    ['http://192.168.0.10:3001/', 'development'],
    ['http://172.20.1.5:3001/', 'development'],
    ['http://[::1]:3001/', 'development'],
    ['http://my-mac.local:3001/', 'development'],
    ['http://devbox:3001/', 'development'],
  ])('takes %s in a %s build', (url, variant) => {
    expect(checkServerBaseUrl(url, variant)).toBe(url);
  });

  it.each([
    ['http://torvix.app/', 'production', /https:\/\/ address in a production build/],
    ['http://localhost:3001/', 'production', /https:\/\/ address in a production build/],
    ['http://192.168.0.10:3001/', 'preview', /https:\/\/ address in a preview build/],
    ['http://torvix.app/', 'development', /only for a loopback or local network host/],
    ['http://8.8.8.8:3001/', 'development', /only for a loopback or local network host/],
    ['http://172.32.0.1:3001/', 'development', /only for a loopback or local network host/],
    ['http://localhost.torvix.app/', 'development', /only for a loopback or local network host/],
    ['https://torvix.app', 'production', /ending with "\/"/],
    ['ftp://torvix.app/', 'development', /http\(s\) URL/],
  ])('refuses %s in a %s build, naming the setting', (url, variant, reason) => {
    expect(() => checkServerBaseUrl(url, variant)).toThrow(/EXPO_PUBLIC_SERVER_BASE_URL/);
    expect(() => checkServerBaseUrl(url, variant)).toThrow(reason);
  });

  it('treats a build without a variant as a development build', () => {
    expect(checkServerBaseUrl('http://localhost:3001/')).toBe('http://localhost:3001/');
    expect(() => checkServerBaseUrl('http://torvix.app/')).toThrow(/local network/);
  });
});

describe('the build profiles', () => {
  it.each(Object.entries(eas.build))(
    '%s names its variant and a server address it takes',
    (name, profile) => {
      const env: Record<string, string> = profile.env;
      // Ties the profile's name to its variant: a profile called "preview" must set APP_VARIANT to
      // "preview".
      expect(checkAppVariant(env.APP_VARIANT)).toBe(name);
      expect(checkServerBaseUrl(env.EXPO_PUBLIC_SERVER_BASE_URL, env.APP_VARIANT)).toBeTruthy();
      // A profile may leave the origin out. The empty string is then accepted and returned, which
      // toBeTruthy would fail, hence toBeDefined; a malformed origin throws.
      expect(checkWebOrigin(env.EXPO_PUBLIC_WEB_ORIGIN ?? '')).toBeDefined();
    },
  );
});

describe('the other build settings', () => {
  it('knows only the three build variants', () => {
    expect(['development', 'preview', 'production'].map(checkAppVariant)).toHaveLength(3);
    expect(() => checkAppVariant('release')).toThrow(/APP_VARIANT/);
  });

  it.each(['', 'https://torvix.app', 'https://torvix.app:8443'])(
    'takes web origin %p',
    (origin) => {
      expect(checkWebOrigin(origin)).toBe(origin);
    },
  );

  // The first and third differ from their own parsed origin, the second is not https:, and the
  // last does not parse as a URL at all; all end in the same error.
  it.each(['https://torvix.app/', 'http://torvix.app', 'https://torvix.app/app', 'torvix.app'])(
    'refuses web origin %p',
    (origin) => {
      expect(() => checkWebOrigin(origin)).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
    },
  );

  it.each([
    [checkTermsVersion, DEFAULTS.termsVersion, true],
    [checkTermsVersion, '2026-01', true],
    [checkTermsVersion, '', false],
    [checkTermsVersion, '2 0', false],
    [checkContactEmail, DEFAULTS.contactEmail, true],
    [checkContactEmail, 'help@torvix.co.kr', true],
    [checkContactEmail, 'help@torvix', false],
    [checkContactEmail, 'a b@torvix.app', false],
    [checkContactEmail, '<help@torvix.app>', false],
  ])('%p takes %p: %p', (check, value, taken) => {
    if (taken) expect(check(value)).toBe(value);
    else expect(() => check(value)).toThrow(/EXPO_PUBLIC_(TERMS_VERSION|CONTACT_EMAIL)/);
  });
});

it("names the app's version as package.json does", () => {
  expect(APP_VERSION).toBe(jest.requireActual<{ version: string }>('../../package.json').version);
});

describe('the ad ids of a build', () => {
  const OWN = {
    EXPO_PUBLIC_AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
    EXPO_PUBLIC_AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_IOS: 'ca-app-pub-1234567890123456/4444444444',
  };

  it.each(['development', 'preview'])('fall back to the test ids in a %s build', (variant) => {
    // The order is that of AD_SETTINGS, whose entries checkAdIds walks, so reordering them there
    // fails this case.
    expect(Object.values(checkAdIds({}, variant))).toEqual([
      DEFAULTS.adAppIdAndroid,
      DEFAULTS.adAppIdIos,
      DEFAULTS.interstitialAdUnitAndroid,
      DEFAULTS.interstitialAdUnitIos,
    ]);
  });

  it('are the own ones in a production build that names them all', () => {
    expect(checkAdIds(OWN, 'production')).toEqual(OWN);
  });

  it.each(Object.keys(OWN))('refuse a production build whose %s is left at a test id', (name) => {
    // A copy, because the delete below would otherwise take the setting away from the later rows
    // too.
    const env: Record<string, string> = { ...OWN };
    delete env[name];
    expect(() => checkAdIds(env, 'production')).toThrow(new RegExp(`^${name} holds`));
    // A test id given outright is refused like a missing one. Only the publisher prefix is
    // compared, so this unit-style id serves for the app id settings as well.
    env[name] = 'ca-app-pub-3940256099942544/0000000000';
    expect(() => checkAdIds(env, 'production')).toThrow(new RegExp(`^${name} holds`));
  });
});

describe('the links the phone apps claim', () => {
  it('are none without a web origin', () => {
    expect(appLinks('')).toEqual({ ios: {}, android: {} });
  });

  it("are the origin's game addresses, verified, once there is one", () => {
    // The port is there to be dropped: the claims are made from the hostname alone.
    expect(appLinks('https://torvix.app:8443')).toEqual({
      ios: { associatedDomains: ['applinks:torvix.app'] },
      android: {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: 'torvix.app', pathPrefix: '/game/' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      },
    });
  });
});
