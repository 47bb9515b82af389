import { useNavigation, useRoute } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { UiPort } from './deps';

/** What the UI host offers the pages beneath it; `ui/UiHost` draws it. */
export interface UiHostPort {
  port: UiPort;
  showShortMessageOf(owner: string, text: string): void;
  dismissShortMessagesOf(owner: string): void;
  /** How far above the screen's bottom edge the owner's messages sit; undefined for the default. */
  setClearance(owner: string, bottom: number | undefined): void;
}

const HostContext = createContext<UiHostPort | null>(null);

export function UiHostProvider({ host, children }: { host: UiHostPort; children: ReactNode }) {
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

function useHost(): UiHostPort {
  const host = useContext(HostContext);
  if (!host) throw new Error('UiHost missing above this screen');
  return host;
}

export function useUi(): UiPort {
  return useHost().port;
}

/**
 * The UI port of the page whose screen renders this: its short messages show only while the page
 * is in front, and go as soon as it is covered or closed.
 */
export function usePageUi(): UiPort {
  const host = useHost();
  const navigation = useNavigation();
  const { key } = useRoute();
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => host.dismissShortMessagesOf(key));
    return () => {
      unsubscribe();
      host.dismissShortMessagesOf(key);
    };
  }, [host, navigation, key]);
  return useMemo(
    () => ({
      ...host.port,
      showShortMessage: (text: string) => {
        if (navigation.isFocused()) host.showShortMessageOf(key, text);
      },
    }),
    [host, navigation, key],
  );
}

/** Keeps this page's short messages `bottom` above the screen's bottom edge, clear of its bars and buttons. */
export function useShortMessageClearance(bottom: number | undefined): void {
  const host = useHost();
  const { key } = useRoute();
  useEffect(() => {
    host.setClearance(key, bottom);
    return () => host.setClearance(key, undefined);
  }, [host, key, bottom]);
}
