/*
 * Sets the platform for each row; web, having no unit of its own, is expected to get the Android
 * one.
 */
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

import { interstitialAdUnitId } from './adUnit';

it.each([
  ['ios', settings.interstitialAdUnitIos],
  ['android', settings.interstitialAdUnitAndroid],
  ['web', settings.interstitialAdUnitAndroid],
] as const)('requests the %s unit', (os, unit) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(interstitialAdUnitId()).toBe(unit);
});
