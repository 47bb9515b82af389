import { useNavigation, useRoute } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { ChoiceDialog, DialogClosedBy, MessageDialog, UiPort } from './deps';

/** What the UI host offers the pages beneath it; `ui/UiHost` draws it. */
export interface UiHostPort {
  port: UiPort;
  showMessageOf(owner: string, dialog: MessageDialog): Promise<DialogClosedBy>;
  showChoiceOf(owner: string, dialog: ChoiceDialog): Promise<boolean>;
  /** Closes the owner's newest dialog as a tap outside or its cancel button would; false when it has none open. */
  dismissTopDialogOf(owner: string): boolean;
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
 * is in front, and go as soon as it is covered or closed. Going back (the browser's back button)
 * while one of its dialogs is open closes that dialog and leaves the page where it is, so no dialog
 * outlives its page.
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
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A page its model closes (after a reply, say) goes, whatever it still shows.
        if (event.data.action.type === 'RESET') return;
        if (host.dismissTopDialogOf(key)) event.preventDefault();
      }),
    [host, navigation, key],
  );
  return useMemo(
    () => ({
      showMessage: (dialog: MessageDialog) => host.showMessageOf(key, dialog),
      showChoice: (dialog: ChoiceDialog) => host.showChoiceOf(key, dialog),
      showShortMessage: (text: string) => {
        if (navigation.isFocused()) host.showShortMessageOf(key, text);
      },
    }),
    [host, navigation, key],
  );
}

/** Closes every dialog this page has open, each as a tap outside or its cancel button would. */
export function useDismissPageDialogs(): () => void {
  const host = useHost();
  const { key } = useRoute();
  return useCallback(() => {
    while (host.dismissTopDialogOf(key));
  }, [host, key]);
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
