/*
 * Keeps the open dialogs and at most one short message, and gives the pages below it a host object
 * to ask for them. A dialog request gets an id, joins the list and returns a promise; a button, a
 * dismissal or a back calls the entry's close, which takes it off the list and settles the
 * promise. Each request carries an owner, so one page's back or clean-up leaves the others' alone.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { FocusedDialog } from './FocusedDialog';
import { dialogSurfaceOf, useAppearance } from './theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ChoiceDialog, DialogClosedBy, MessageDialog } from '../app/deps';
import { UiHostProvider, type UiHostPort } from '../app/uiHost';

/**
 * The kind decides what close accepts and thus what the waiting caller receives: how a message was
 * closed, or whether a choice was confirmed.
 */
type OpenDialog =
  | { id: number; owner: string; kind: 'message'; dialog: MessageDialog; close: (by: DialogClosedBy) => void }
  | { id: number; owner: string; kind: 'choice'; dialog: ChoiceDialog; close: (confirmed: boolean) => void };

/** A short message and the page it belongs to. */
interface ShortMessage {
  /**
   * Tells apart two messages with the same text, so a timer clears only the one it was started
   * for.
   */
  id: number;
  text: string;
  owner: string;
}

export const SHORT_MESSAGE_MS = 2000;
/** No page owns these: messages of a model that lives outside every page. */
const NO_PAGE = '';

/** Draws the dialogs and short messages that page models ask for, above every page. */
export function UiHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [shortMessage, setShortMessage] = useState<ShortMessage | null>(null);
  // Distance from the bottom edge that an owner wants for its short messages. The map is replaced,
  // not changed in place, because React compares state by reference.
  const [clearances, setClearances] = useState<ReadonlyMap<string, number>>(new Map());
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();
  const appearance = useAppearance();

  // What is open as of now, for a back that comes before the next draw.
  const openNow = useRef<OpenDialog[]>([]);

  // Built once, so users of the host see a stable object. That works because it touches only refs
  // and state setters; a prop or state value read in here would stay at its first render's value.
  const host = useMemo<UiHostPort>(() => {
    // The ref is updated at once, the state only with the next draw. Two dialogs opened in the
    // same tick therefore both stay: the second is appended to a list that already holds the
    // first.
    const change = (next: OpenDialog[]) => {
      openNow.current = next;
      setDialogs(next);
    };
    const remove = (id: number) => change(openNow.current.filter((d) => d.id !== id));
    // A new message replaces the one showing; there is no queue.
    const showShortMessageOf = (owner: string, text: string) => setShortMessage({ id: nextId.current++, text, owner });
    const showMessageOf = (owner: string, dialog: MessageDialog) =>
      new Promise<DialogClosedBy>((resolve) => {
        const id = nextId.current++;
        // Removal comes before resolve, so a caller that goes on after its await finds this dialog
        // already gone from openNow. A second close does no harm: the id no longer matches and a
        // settled promise ignores it.
        change([...openNow.current, { id, owner, kind: 'message', dialog, close: (by) => (remove(id), resolve(by)) }]);
      });
    // Resolves to true only through the confirm button; cancelling, dismissing and a back all give
    // false.
    const showChoiceOf = (owner: string, dialog: ChoiceDialog) =>
      new Promise<boolean>((resolve) => {
        const id = nextId.current++;
        change([...openNow.current, { id, owner, kind: 'choice', dialog, close: (confirmed) => (remove(id), resolve(confirmed)) }]);
      });
    return {
      port: {
        showMessage: (dialog) => showMessageOf(NO_PAGE, dialog),
        showChoice: (dialog) => showChoiceOf(NO_PAGE, dialog),
        showShortMessage: (text) => showShortMessageOf(NO_PAGE, text),
      },
      showMessageOf,
      showChoiceOf,
      // Returns whether a dialog was closed, so the caller knows if the back has been used up.
      dismissTopDialogOf: (owner) => {
        // Copied first because reverse works in place. With owners a, b, a from bottom to top,
        // asking for a closes the third and asking for b the second.
        const top = [...openNow.current].reverse().find((open) => open.owner === owner);
        if (top === undefined) return false;
        if (top.kind === 'message') top.close('outside');
        else top.close(false);
        return true;
      },
      showShortMessageOf,
      // A message from another owner stays up.
      dismissShortMessagesOf: (owner) => setShortMessage((shown) => (shown?.owner === owner ? null : shown)),
      setClearance: (owner, bottom) =>
        setClearances((current) => {
          // Handing back the same map spares a redraw; this also covers withdrawing a clearance
          // that was never set.
          if (current.get(owner) === bottom) return current;
          const next = new Map(current);
          // An undefined bottom withdraws the clearance, and the owner's messages return to the
          // default height.
          if (bottom === undefined) next.delete(owner);
          else next.set(owner, bottom);
          return next;
        }),
    };
  }, []);

  useEffect(() => {
    if (!shortMessage) return;
    const timer = setTimeout(() => setShortMessage((shown) => (shown?.id === shortMessage.id ? null : shown)), SHORT_MESSAGE_MS);
    // Runs when another message takes over or the host unmounts, so each message gets its full
    // time.
    return () => clearTimeout(timer);
  }, [shortMessage]);

  // A clearance replaces the default whole, without the inset being added, and a clearance of 0
  // counts. Otherwise an inset of 34 puts the message at 50.
  const bottom = (shortMessage && clearances.get(shortMessage.owner)) ?? insets.bottom + 16;

  // Only an explicit false in isDismissable takes onDismiss away; left out, the dialog can be
  // dismissed. A choice's titleSize also sets its line height: 20 gives 28.
  return (
    <UiHostProvider host={host}>
      {children}
      {dialogs.map((open) =>
        open.kind === 'message' ? (
          <FocusedDialog
            key={open.id}
            visible
            label={open.dialog.message}
            onDismiss={open.dialog.isDismissable === false ? undefined : () => open.close('outside')}
            style={[styles.dialog, dialogSurfaceOf(appearance)]}
          >
            <Dialog.Title
              style={[styles.title, { fontSize: open.dialog.titleSize ?? 14, color: appearance.text }]}
              accessibilityRole="header"
            >
              {open.dialog.message}
            </Dialog.Title>
            <Dialog.Actions>
              <Button onPress={() => open.close('button')} contentStyle={styles.button}>
                {open.dialog.button}
              </Button>
            </Dialog.Actions>
          </FocusedDialog>
        ) : (
          <FocusedDialog
            key={open.id}
            visible
            label={open.dialog.title}
            onDismiss={open.dialog.isDismissable === false ? undefined : () => open.close(false)}
            style={[styles.dialog, dialogSurfaceOf(appearance)]}
          >
            <Dialog.Title
              style={[
                styles.choiceTitle,
                { color: appearance.text },
                open.dialog.titleSize ? { fontSize: open.dialog.titleSize, lineHeight: open.dialog.titleSize + 8 } : null,
              ]}
              accessibilityRole="header"
            >
              {open.dialog.title}
            </Dialog.Title>
            {open.dialog.content ? (
              <Dialog.Content>
                <Text variant="bodyMedium" style={appearance.isDark ? { color: appearance.text } : null}>
                  {open.dialog.content}
                </Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button
                onPress={() => open.close(false)}
                contentStyle={styles.button}
                labelStyle={open.dialog.buttonSize ? { fontSize: open.dialog.buttonSize } : undefined}
              >
                {open.dialog.cancel}
              </Button>
              <Button
                onPress={() => open.close(true)}
                contentStyle={styles.button}
                labelStyle={open.dialog.buttonSize ? { fontSize: open.dialog.buttonSize } : undefined}
              >
                {open.dialog.confirm}
              </Button>
            </Dialog.Actions>
          </FocusedDialog>
        ),
      )}
      {/* Nothing over the pages while no message shows: an empty layer would still cover them. */}
      {shortMessage ? (
        <Portal>
          {/* Only shows: a tap on it reaches whatever lies beneath. */}
          <View key={shortMessage.id} style={[styles.shortMessageArea, { bottom }]} accessibilityLiveRegion="polite" testID="short-message">
            <View style={styles.shortMessage}>
              <Text style={styles.shortMessageText}>{shortMessage.text}</Text>
            </View>
          </View>
        </Portal>
      ) : null}
    </UiHostProvider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  title: { lineHeight: 22, fontWeight: '400', color: '#000000' },
  choiceTitle: { fontSize: 18, color: '#000000' },
  // A finger's height; the text buttons look no larger.
  button: { minHeight: 44 },
  shortMessageArea: { position: 'absolute', left: 8, right: 8, alignItems: 'center', pointerEvents: 'none' },
  shortMessage: {
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignSelf: 'stretch',
    elevation: 6,
  },
  shortMessageText: { color: '#FFFFFF', fontSize: 14 },
});
