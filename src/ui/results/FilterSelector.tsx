/*
 * Shows the current value as a button and, on a press, a list of options in a modal. Opening
 * measures the button in the window, works out a spot for the list and stores it; that stored
 * placement is also what makes the modal visible. Picking an option closes the list and reports
 * the choice, and the button shows it only once the parent passes the new value.
 */
import { MaterialIcons } from '../icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ACCENT, DARK, dialogSurfaceOf, useAppearance } from '../theme';

interface Props {
  value: string;
  /**
   * Each option is both the text shown and the React key, so the list must hold no duplicates. A
   * value that is not among them still shows on the button, with no row marked.
   */
  options: readonly string[];
  onSelect: (value: string) => void;
  /** What the selector chooses, for screen readers, e.g. "审理程序". */
  label: string;
}

/**
 * Window coordinates in points, named after style properties because the object is used directly
 * as the menu's last style.
 */
interface Placement {
  left: number;
  top: number;
  width: number;
}

/**
 * Limits both the estimated height used for placing and the scroller itself; the two have to agree
 * or a long menu would be placed for the wrong size.
 */
const MENU_MAX_HEIGHT = 360;
/**
 * Shared with the item style, since the menu's height is computed from the option count before
 * anything is drawn.
 */
const ITEM_HEIGHT = 44;

/**
 * A drop-down without underline that shows its current value. The list is a plain modal placed
 * under the anchor: a menu that opens on the same click that would dismiss it closes at once on
 * the web.
 */
export function FilterSelector({ value, options, onSelect, label }: Props) {
  const anchor = useRef<View>(null);
  // Null means closed, so there is no separate open flag that could disagree with the position.
  const [placement, setPlacement] = useState<Placement | null>(null);
  const window = useWindowDimensions();
  const appearance = useAppearance();
  const { isDark } = appearance;

  // Measures on each press, because the button may have moved since the last time through
  // scrolling or resizing. The result arrives in a callback, and the menu opens only then.
  const open = () => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      // At least 140 wide, so that options stay readable under a narrow button.
      const menuWidth = Math.max(width, 140);
      // The 8 is the content's padding of 4 above and below. Five options need 5 * 44 + 8 = 228;
      // nine would need 404 and are held to 360, the rest being reached by scrolling.
      const menuHeight = Math.min(MENU_MAX_HEIGHT, options.length * ITEM_HEIGHT + 8);
      const below = y + height;
      // Goes above the button when it would come within 8 points of the bottom. In a window 800
      // high, a button at 600 with height 44 and a 228 menu gives 644 + 228 = 872, over 792, so
      // the top is 600 - 228 = 372. The top never goes above 8.
      const top = below + menuHeight > window.height - 8 ? Math.max(8, y - menuHeight) : below;
      // Keeps 8 points free at the sides: in a window 400 wide, a 140 menu under a button at 300
      // moves left to 252.
      setPlacement({ left: Math.min(Math.max(8, x), window.width - menuWidth - 8), top, width: menuWidth });
    });
  };
  const close = () => setPlacement(null);

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={open}
        style={styles.anchor}
        accessibilityRole="button"
        accessibilityLabel={`${label}：${value}`}
        aria-haspopup="menu"
        aria-expanded={placement !== null}
      >
        <Text style={[styles.value, isDark && dark.text]} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={isDark ? DARK.secondaryText : '#616161'} />
      </Pressable>
      <Modal visible={placement !== null} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="关闭" />
        {placement === null ? null : (
          <View style={[styles.menu, dialogSurfaceOf(appearance), placement]} role="menu" accessibilityLabel={label}>
            <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }} contentContainerStyle={styles.menuContent}>
              {options.map((option) => {
                const isChosen = option === value;
                return (
                  <Pressable
                    key={option}
                    role="menuitem"
                    accessibilityLabel={option}
                    style={({ pressed }) => [styles.item, pressed ? (isDark ? dark.itemPressed : styles.itemPressed) : null]}
                    onPress={() => {
                      // Closes before reporting, so the list is already on its way out whatever
                      // the parent does with the choice.
                      close();
                      // Choosing the value on show asks again too, as a fresh first page.
                      onSelect(option);
                    }}
                  >
                    <Text style={[styles.itemText, isDark && dark.text, isChosen ? (isDark ? dark.chosen : styles.chosen) : null]}>
                      {option}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 4 },
  value: { fontSize: 15, color: '#212121', flexShrink: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    overflow: 'hidden',
  },
  menuContent: { paddingVertical: 4 },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: '#F0F4FA' },
  itemText: { fontSize: 15, color: '#212121' },
  chosen: { color: ACCENT, fontWeight: '600' },
});

/**
 * Overrides of colour only, placed after the light styles so that they win. The chosen style comes
 * last of all, or the plain dark text colour would hide the mark.
 */
const dark = StyleSheet.create({
  text: { color: DARK.text },
  itemPressed: { backgroundColor: '#26303A' },
  chosen: { color: DARK.accentText, fontWeight: '600' },
});
