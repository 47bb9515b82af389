import { MaterialIcons } from '../icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { FLOATING_SHADOW } from '../theme';
import { MENU_COLOR } from './eyeCare';
import { CustomFloatingActionButtonLocation, type FloatingActionButtonLocation } from './floatingLocation';
import { ringOffsets } from './ringPlacement';

export interface MenuItem {
  readonly key: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly color: string;
  readonly label: string;
  /** Absent: the button shows no press feedback and does nothing. */
  readonly onPress?: () => void;
  /** False for a button that answers a press but should not look pressed. */
  readonly hasFeedback?: boolean;
  /** The ring closes once the button has done its work: what it opens needs the page uncovered. */
  readonly closesMenu?: boolean;
}

interface Props {
  readonly items: readonly MenuItem[];
  /** The size of the area the menu floats over. */
  readonly width: number;
  readonly height: number;
  readonly bottomInset?: number;
  readonly location?: FloatingActionButtonLocation;
}

const BUTTON_SIZE = 48;
const RING_DIAMETER = 260;
const ICON_SIZE = 32;
const ITEM_SIZE = 44;
// Items sit on the ring's inner arc, from left of the button up to straight above it.
const ITEM_RADIUS = 100;
const defaultLocation = new CustomFloatingActionButtonLocation();

/** How far the closed menu button reaches up from the bottom of the area it floats over. */
export function menuButtonReach(height: number, bottomInset = 0, location: FloatingActionButtonLocation = defaultLocation): number {
  return height - location.getOffset({ width: 0, height, buttonSize: BUTTON_SIZE, bottomInset }).y;
}

/** How far the closed menu button reaches in from the right edge of the area it floats over. */
export function menuButtonReachFromRight(width: number, location: FloatingActionButtonLocation = defaultLocation): number {
  return width - location.getOffset({ width, height: 0, buttonSize: BUTTON_SIZE }).x;
}

/** A round button that opens a quarter ring of icon buttons around itself. */
export function CircularFloatingMenu({ items, width, height, bottomInset, location = defaultLocation }: Props) {
  const [isOpen, setOpen] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [isOpen, progress]);

  if (width <= 0 || height <= 0) return null;
  const { x, y } = location.getOffset({ width, height, buttonSize: BUTTON_SIZE, bottomInset });
  const centerX = x + BUTTON_SIZE / 2;
  const centerY = y + BUTTON_SIZE / 2;
  const offsets = ringOffsets(items.length, ITEM_RADIUS);

  return (
    // No box over the whole area: even a transparent one would cover the text beneath.
    <>
      <Animated.View
        pointerEvents={isOpen ? 'box-none' : 'none'}
        style={[
          styles.ring,
          { left: centerX - RING_DIAMETER / 2, top: centerY - RING_DIAMETER / 2, opacity: progress, transform: [{ scale: progress }] },
        ]}
      >
        {items.map((item, index) => {
          const itemX = RING_DIAMETER / 2 + offsets[index].x - ITEM_SIZE / 2;
          const itemY = RING_DIAMETER / 2 + offsets[index].y - ITEM_SIZE / 2;
          const onPress = item.onPress;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              disabled={!isOpen}
              onPress={
                onPress && item.closesMenu
                  ? () => {
                      setOpen(false);
                      onPress();
                    }
                  : onPress
              }
              style={({ pressed }) => [
                styles.item,
                { left: itemX, top: itemY },
                pressed && item.onPress && item.hasFeedback !== false ? styles.pressed : null,
              ]}
            >
              <MaterialIcons name={item.icon} size={ICON_SIZE} color={item.color} />
            </Pressable>
          );
        })}
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isOpen ? '关闭菜单' : '打开菜单'}
        onPress={() => setOpen((open) => !open)}
        style={[styles.button, { left: x, top: y }]}
      >
        <MaterialIcons name={isOpen ? 'close' : 'menu'} size={26} color="#FFFFFF" />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', width: RING_DIAMETER, height: RING_DIAMETER, borderRadius: RING_DIAMETER / 2, backgroundColor: MENU_COLOR },
  item: {
    position: 'absolute',
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: ITEM_SIZE / 2,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  button: {
    position: 'absolute',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: MENU_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING_SHADOW,
  },
});
