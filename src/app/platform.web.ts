import Constants from 'expo-constants';
import type { Platform } from './deps';

export const platform: Platform = {
  os: 'web',
  // expo-application answers null on the web; the app config carries the same facts.
  appInfo: async () => {
    const config = Constants.expoConfig;
    return {
      name: config?.name ?? null,
      packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? null,
      version: config?.version ?? null,
      buildNumber: config?.android?.versionCode !== undefined ? String(config.android.versionCode) : null,
    };
  },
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
