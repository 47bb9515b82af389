/*
 * Answers the platform questions on a phone from the native app's own values, the Expo config
 * filling in a missing name or version.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { BackHandler, Linking, Platform as RNPlatform } from 'react-native';
import type { Platform } from './deps';

export const platform: Platform = {
  os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
  // The package name and build number have no such fallback and become null.
  appInfo: async () => ({
    name: Application.applicationName ?? Constants.expoConfig?.name ?? null,
    packageName: Application.applicationId ?? null,
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
    buildNumber: Application.nativeBuildVersion ?? null,
  }),
  openUrl: async (url) => {
    try {
      // An unsupported URL and a rejection from either call both end as false, so callers need no
      // catch.
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  exit: () => {
    // Android lets an app finish itself; iOS forbids it, so the caller shows a closed screen.
    if (RNPlatform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
};
