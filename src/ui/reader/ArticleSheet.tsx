/*
 * Shows one article in a modal sheet whose whole content follows from the kind of view it is
 * given. The sheet keeps no state: the parent moves it from closed to loading and on to a result,
 * and hears back through onClose and onOpenFull. Closing by the word in the header, by dismissing
 * the modal or by Escape in a browser takes the same onClose path, and the sheet stays up until
 * the parent passes a closed view.
 */
import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { Spinner } from '../Spinner';

/**
 * The kind decides which fields exist, so a regulation name or text can be read only once the view
 * is found. Each kind but closed carries a title, which keeps the header in place while the part
 * below it changes.
 */
export type ArticleSheetView =
  | { readonly kind: 'closed' }
  | { readonly kind: 'loading'; readonly title: string }
  | { readonly kind: 'found'; readonly title: string; readonly regulationName: string; readonly validity?: string; readonly text: string }
  | { readonly kind: 'notFound'; readonly title: string }
  | { readonly kind: 'unavailable'; readonly title: string };

/**
 * The parent owns the view. A callback here only asks for a change, and nothing is hidden until a
 * new sheet value arrives.
 */
interface Props {
  readonly sheet: ArticleSheetView;
  /**
   * Also a dependency of the key listener's effect: a new function on each render takes the
   * listener off and puts it back each time the sheet is open.
   */
  readonly onClose: () => void;
  /**
   * Reached only from the button in the found view; it gets no argument, so the parent has to know
   * which article is showing.
   */
  readonly onOpenFull: () => void;
}

/**
 * Keyed by the exact validity text. A value that is not listed still gets a badge, in the grey
 * #757575 given where the colour is looked up, and a missing or empty validity draws no badge.
 */
const BADGE_COLORS: Readonly<Record<string, string>> = { 现行有效: '#2E7D32', 已修改: '#EF6C00', 已废止: '#9E9E9E' };

/** A cited article's text at the bottom of the screen. */
export function ArticleSheet({ sheet, onClose, onOpenFull }: Props) {
  // Reduced to a boolean so that the effect below depends on open or closed only: going from
  // loading to found leaves the key listener in place.
  const isOpen = sheet.kind !== 'closed';
  useEffect(() => {
    // The document and its key events exist only in a browser. A closed sheet must not listen
    // either, or Escape pressed elsewhere on the page would call onClose.
    if (!isOpen || Platform.OS !== 'web') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    // Runs when the sheet closes, when onClose changes and on unmount. It has to pass the same
    // function object that was added, otherwise the listener would stay behind and call an
    // outdated onClose.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen, onClose]);
  // The modal stays mounted and is switched by its visible prop, while its content is dropped at
  // once on closing, since a closed view has no title to draw. The last branch serves both
  // failures: notFound says that the library lacks the article, unavailable that the server offers
  // no lookup.
  return (
    <Portal>
      <Modal visible={sheet.kind !== 'closed'} onDismiss={onClose} contentContainerStyle={styles.sheet} style={styles.modal}>
        {sheet.kind === 'closed' ? null : (
          <View accessibilityRole="summary" accessibilityLabel={`条文：${sheet.title}`}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {sheet.title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="关闭条文" onPress={onClose} style={styles.close}>
                <Text style={styles.closeText}>关闭</Text>
              </Pressable>
            </View>
            {sheet.kind === 'loading' ? (
              <View style={styles.loading}>
                <Spinner accessibilityLabel="条文加载中" />
              </View>
            ) : sheet.kind === 'found' ? (
              <>
                <View style={styles.nameRow}>
                  <Text style={styles.name}>{sheet.regulationName}</Text>
                  {sheet.validity ? (
                    <Text
                      style={[styles.badge, { backgroundColor: BADGE_COLORS[sheet.validity] ?? '#757575' }]}
                      accessibilityLabel={`时效性：${sheet.validity}`}
                    >
                      {sheet.validity}
                    </Text>
                  ) : null}
                </View>
                <ScrollView style={styles.body}>
                  <Text style={styles.text} selectable>
                    {sheet.text}
                  </Text>
                </ScrollView>
                <Button mode="contained" onPress={onOpenFull} style={styles.full} accessibilityLabel="查看全文">
                  查看全文
                </Button>
              </>
            ) : (
              <Text style={styles.message}>
                {sheet.kind === 'notFound' ? '未找到该条文：本库没有收录这部法规或这一条。' : '暂时无法查看条文：服务器不提供条文查询。'}
              </Text>
            )}
          </View>
        )}
      </Modal>
    </Portal>
  );
}

/**
 * The modal's flex-end and the sheet's automatic top margin both push the sheet to the bottom
 * edge, and maxHeight caps it at 70% of its container. The body has flexGrow 0 because a
 * ScrollView grows by default and would stretch around a short article.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 20,
    maxHeight: '70%',
    marginTop: 'auto',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: '#000000' },
  // A 44-point target around the small word, drawn where the word alone would sit.
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -8, marginRight: -10 },
  closeText: { fontSize: 14, color: '#1565C0' },
  loading: { paddingVertical: 30, alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  name: { fontSize: 14, color: '#424242', marginRight: 8, flexShrink: 1 },
  badge: { fontSize: 12, color: '#FFFFFF', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, overflow: 'hidden' },
  body: { marginTop: 10, flexGrow: 0 },
  text: { fontSize: 15, lineHeight: 24, color: '#000000' },
  full: { marginTop: 14, alignSelf: 'flex-start' },
  message: { fontSize: 15, lineHeight: 22, color: '#424242', marginTop: 14 },
});
