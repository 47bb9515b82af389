import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

interface Props {
  readonly visible: boolean;
  /** Called for a tap outside and, on the web, for Escape; absent when only the buttons close it. */
  readonly onDismiss?: () => void;
  /** What a screen reader calls the dialog: its title. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A dialog that takes the keyboard focus when it opens and hands it back to where it was when it
 * closes; Escape closes it when a tap outside does. Nothing is drawn while it is closed, so no
 * empty layer lies over the page.
 */
export function FocusedDialog({ visible, onDismiss, label, style, children }: Props) {
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible dismissable={onDismiss !== undefined} onDismiss={onDismiss} style={style}>
        <DialogFocus label={label} onEscape={onDismiss}>
          {children}
        </DialogFocus>
      </Dialog>
    </Portal>
  );
}

function DialogFocus({ label, onEscape, children }: { label: string; onEscape?: () => void; children: ReactNode }) {
  const frame = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement;
    (frame.current as unknown as HTMLElement | null)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.frame}>
      {children}
    </View>
  );
}

// The dialog's surface already shows where the focus is.
const styles = StyleSheet.create({ frame: { outlineWidth: 0 } });
