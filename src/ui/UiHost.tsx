import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import type { ChoiceDialog, DialogClosedBy, MessageDialog, UiPort } from '../app/deps';
import { UiPortProvider } from '../app/services';

type OpenDialog =
  | { id: number; kind: 'message'; dialog: MessageDialog; close: (by: DialogClosedBy) => void }
  | { id: number; kind: 'choice'; dialog: ChoiceDialog; close: (confirmed: boolean) => void };

/** Draws the dialogs and short messages that page models ask for, above every page. */
export function UiHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [shortMessage, setShortMessage] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);

  const remove = useCallback((id: number) => setDialogs((open) => open.filter((d) => d.id !== id)), []);

  const ui = useMemo<UiPort>(
    () => ({
      showMessage: (dialog) =>
        new Promise<DialogClosedBy>((resolve) => {
          const id = nextId.current++;
          setDialogs((open) => [...open, { id, kind: 'message', dialog, close: (by) => (remove(id), resolve(by)) }]);
        }),
      showChoice: (dialog) =>
        new Promise<boolean>((resolve) => {
          const id = nextId.current++;
          setDialogs((open) => [...open, { id, kind: 'choice', dialog, close: (confirmed) => (remove(id), resolve(confirmed)) }]);
        }),
      showShortMessage: (text) => setShortMessage({ id: nextId.current++, text }),
    }),
    [remove],
  );

  return (
    <UiPortProvider ui={ui}>
      {children}
      <Portal>
        {dialogs.map((open) =>
          open.kind === 'message' ? (
            <Dialog key={open.id} visible dismissable={open.dialog.isDismissable ?? true} onDismiss={() => open.close('outside')} style={styles.dialog}>
              <Dialog.Title style={[styles.title, { fontSize: open.dialog.titleSize ?? 14 }]} accessibilityRole="header">
                {open.dialog.message}
              </Dialog.Title>
              <Dialog.Actions>
                <Button onPress={() => open.close('button')}>{open.dialog.button}</Button>
              </Dialog.Actions>
            </Dialog>
          ) : (
            <Dialog key={open.id} visible dismissable={open.dialog.isDismissable ?? true} onDismiss={() => open.close(false)} style={styles.dialog}>
              <Dialog.Title style={[styles.choiceTitle, open.dialog.titleSize ? { fontSize: open.dialog.titleSize, lineHeight: open.dialog.titleSize + 8 } : null]} accessibilityRole="header">
                {open.dialog.title}
              </Dialog.Title>
              {open.dialog.content ? (
                <Dialog.Content>
                  <Text variant="bodyMedium">{open.dialog.content}</Text>
                </Dialog.Content>
              ) : null}
              <Dialog.Actions>
                <Button onPress={() => open.close(false)} labelStyle={open.dialog.buttonSize ? { fontSize: open.dialog.buttonSize } : undefined}>
                  {open.dialog.cancel}
                </Button>
                <Button onPress={() => open.close(true)} labelStyle={open.dialog.buttonSize ? { fontSize: open.dialog.buttonSize } : undefined}>
                  {open.dialog.confirm}
                </Button>
              </Dialog.Actions>
            </Dialog>
          ),
        )}
        <Snackbar key={shortMessage?.id} visible={shortMessage !== null} onDismiss={() => setShortMessage(null)} duration={2000}>
          {shortMessage?.text ?? ''}
        </Snackbar>
      </Portal>
    </UiPortProvider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  title: { lineHeight: 22, fontWeight: '400', color: '#000000' },
  choiceTitle: { fontSize: 18, color: '#000000' },
});
