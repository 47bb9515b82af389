/*
 * Answers the platform questions in a browser, where app details are derived from the Expo config
 * and exit is always refused.
 */
import Constants from 'expo-constants';
import type { Platform } from './deps';
import { webAppInfo } from './webAppInfo';

export const platform: Platform = {
  os: 'web',
  appInfo: async () => webAppInfo(Constants.expoConfig),
  openUrl: async (url) => {
    try {
      return window.open(url, '_blank', 'noopener') !== null;
    } catch {
      return false;
    }
  },
  // A browser tab cannot end itself.
  exit: () => false,
};
