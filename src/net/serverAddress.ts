import Constants from 'expo-constants';
import { SERVER_PORT, type ServerAddress } from './serverExchange';

const DEFAULT_ADDRESS = '127.0.0.1';

/** The one setting: EXPO_PUBLIC_SERVER_ADDRESS at build time, else the app config's extra.serverAddress. */
export function configuredServerAddress(): ServerAddress {
  const fromEnv = process.env.EXPO_PUBLIC_SERVER_ADDRESS;
  const fromConfig = (Constants.expoConfig?.extra as { serverAddress?: unknown } | undefined)?.serverAddress;
  const host = fromEnv || (typeof fromConfig === 'string' && fromConfig) || DEFAULT_ADDRESS;
  return { host, port: SERVER_PORT };
}
