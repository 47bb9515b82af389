import type { AppInfo } from './deps';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The app facts as the web build's config carries them; expo-application knows none there. */
export function webAppInfo(config: { name?: unknown; version?: unknown; extra?: unknown } | null | undefined): AppInfo {
  const extra = (config?.extra ?? {}) as { packageName?: unknown; buildNumber?: unknown };
  return {
    name: textOrNull(config?.name),
    packageName: textOrNull(extra.packageName),
    version: textOrNull(config?.version),
    buildNumber: textOrNull(extra.buildNumber),
  };
}
