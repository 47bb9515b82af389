/*
 * Lays out one button per label in a horizontal scroller and keeps the marked one in sight. Each
 * button records its left edge when it is laid out, and a change of selection scrolls to the
 * recorded edge. The parent owns the selection: a press only reports an index, and the mark moves
 * when a new selected value comes back. After the row has been hidden, the same scroll runs again
 * without animation to restore the position.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { DARK } from '../theme';
import { useHiddenWatch } from '../keptScroll';

interface Props {
  /**
   * Positions matter: selected, onJump and the recorded offsets all refer to a label by its index.
   * Equal labels are allowed, because the React key includes the index.
   */
  readonly labels: readonly string[];
  /** The entry in view; -1 for none. */
  readonly selected: number;
  /**
   * Called with the index of the pressed label, even when that one is already marked.
   */
  readonly onJump: (index: number) => void;
  readonly backgroundColor: string;
  readonly isDark?: boolean;
  /**
   * Attached to the outer bar, so it reports the height of the whole row with its border; the
   * scroller inside has its own handler for noticing when it is hidden.
   */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

/** A row of jump buttons, one per section or chapter, the one in view marked. */
export function JumpRow({ labels, selected, onJump, backgroundColor, isDark = false, onLayout }: Props) {
  const row = useRef<ScrollView>(null);
  // Left edges by label index, filled in by the buttons' onLayout. A ref rather than state, since
  // recording an edge must not draw the row again.
  const offsets = useRef<number[]>([]);
  // The marked button stays on screen as the reader scrolls through a long outline.
  const showSelected = useCallback(
    (animated: boolean) => {
      // Undefined for a selection of -1 and for a button that has not been laid out yet; in both
      // cases the row stays where it is.
      const x = offsets.current[selected];
      // Stops 24 points short so that a bit of the previous button shows. An edge at 200 scrolls
      // to 176, and the first one at 8 would give -16, which is raised to 0.
      if (x !== undefined) row.current?.scrollTo({ x: Math.max(x - 24, 0), animated });
    },
    [selected],
  );
  // showSelected gets a new identity only when selected changes, so this runs once per selection
  // and does not pull the row back after the user has scrolled it by hand.
  useEffect(() => showSelected(true), [showSelected]);
  // Jumps without animation, because the row is returning to where it was rather than moving to a
  // new section.
  const hidden = useHiddenWatch(useCallback(() => showSelected(false), [showSelected]));
  return (
    <View
      style={[styles.bar, { backgroundColor }, isDark && styles.barDark]}
      accessibilityRole="toolbar"
      accessibilityLabel="章节跳转"
      onLayout={onLayout}
    >
      <ScrollView ref={row} onLayout={hidden.onLayout} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {labels.map((label, index) => {
          // With a selection of -1 no index matches, so no button is marked.
          const isSelected = index === selected;
          return (
            <Pressable
              key={`${index}-${label}`}
              accessibilityRole="button"
              accessibilityLabel={`跳到${label}`}
              accessibilityState={{ selected: isSelected }}
              // A browser has no selected state for a button: the section in view is the current location.
              {...(Platform.OS === 'web' ? ({ 'aria-current': isSelected ? 'location' : undefined } as object) : null)}
              onLayout={(event) => {
                // Measured against the scroller's content, which makes it usable as a scroll
                // offset directly; the row's left padding of 8 is already included.
                offsets.current[index] = event.nativeEvent.layout.x;
              }}
              onPress={() => onJump(index)}
              style={styles.target}
            >
              <View style={[styles.chip, isDark && styles.chipDark, isSelected ? styles.chipSelected : null]}>
                <Text style={[styles.text, isDark && styles.textDark, isSelected ? styles.textSelected : null]} numberOfLines={1}>
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * In the style arrays the selected variants come after the dark ones, and later entries win, so a
 * marked chip is blue with white text in both appearances.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  barDark: { borderBottomColor: DARK.divider },
  row: { paddingHorizontal: 8, alignItems: 'center' },
  // A 44-point target around the 30-point chip.
  target: { minHeight: 44, justifyContent: 'center', marginRight: 6 },
  chip: {
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#BBDEFB',
    backgroundColor: '#FFFFFF',
  },
  chipDark: { backgroundColor: DARK.surface, borderColor: '#2F4A6B' },
  chipSelected: { backgroundColor: '#448AFF', borderColor: '#448AFF' },
  text: { fontSize: 13, color: '#1565C0' },
  textDark: { color: DARK.accentText },
  textSelected: { color: '#FFFFFF', fontWeight: '600' },
});
