import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';

let asking: Promise<boolean> | null = null;
let allowed = false;

/**
 * Whether ads may be requested, after asking the player where the law wants consent (the SDK's
 * User Messaging Platform decides where, and shows its form, and on iOS the tracking prompt,
 * when it must). Asked once at a time; once ads are allowed the answer holds for the run, and
 * while they are not, the next ad asks again. Never rejects: a failure means no ads.
 */
export function whenAdsAllowed(): Promise<boolean> {
  if (allowed) return Promise.resolve(true);
  asking ??= gather().then((answer) => {
    allowed = answer;
    asking = null;
    return answer;
  });
  return asking;
}

async function gather(): Promise<boolean> {
  let canRequestAds: boolean;
  try {
    ({ canRequestAds } = await AdsConsent.gatherConsent());
  } catch {
    // No answer from the consent service (offline, say): what the player chose on an earlier
    // run still counts.
    try {
      ({ canRequestAds } = await AdsConsent.getConsentInfo());
    } catch {
      canRequestAds = false;
    }
  }
  if (!canRequestAds) return false;
  try {
    // Measurement is held back until this (app.config.js); the first ad request would start the
    // SDK as well, so a failure here costs nothing.
    await mobileAds().initialize();
  } catch {}
  return true;
}

/** Tests start each case from a fresh run. */
export function resetAdConsentForTests() {
  asking = null;
  allowed = false;
}
