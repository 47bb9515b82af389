/*
 * Lays the pictures side by side in a strip and slides it so that one fills the frame. The index
 * decides which: the timer, the arrows and swipes change it, and an effect then animates the strip
 * to match. During a drag the finger moves the strip directly, and the release either changes the
 * index or slides back. The dragging flag stops the timer, and the turns counter restarts it after
 * a manual turn.
 */
import { MaterialIcons } from '../../ui/icons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, PanResponder, Platform, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ownsHorizontalSwipes } from '../../ui/webGestures';

const ADVANCE_MS = 3000;
const SLIDE_MS = 350;
const SWIPE_THRESHOLD_PX = 40;
/**
 * The native animation driver does not exist on the web, where animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  pictures: readonly ImageSourcePropType[];
  width: number;
  height: number;
}

/** One picture at a time; advances by itself, by a swipe or by its arrows; pauses while dragged. */
export function Carousel({ pictures, width, height }: Props) {
  const count = pictures.length;
  const [index, setIndex] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  // Bumped by every manual turn so the automatic advance waits a full interval again.
  const [turns, setTurns] = useState(0);
  // The lazy initialiser runs once, so one animated value lives through all renders and keeps the
  // strip's place.
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // At width 390 and index 2 the strip goes to -780. A change of width runs this too, so the
    // current picture lines up again after a resize.
    Animated.timing(position, { toValue: -index * width, duration: SLIDE_MS, useNativeDriver }).start();
  }, [index, width, position]);

  useEffect(() => {
    // With one picture or none there is nothing to advance to, and the remainder by count is never
    // taken with zero.
    if (isDragging || count < 2) return;
    // One timeout per picture: the new index reruns the effect, which sets the next one. After
    // index 3 of 4 comes (3 + 1) % 4 = 0.
    const timer = setTimeout(() => setIndex((current) => (current + 1) % count), ADVANCE_MS);
    // Without this an outdated timer would still fire and turn the picture during a drag or soon
    // after a manual turn.
    return () => clearTimeout(timer);
  }, [index, isDragging, turns, count]);

  const step = (by: number) => {
    // Adding count keeps the sum from going negative: from index 0 of 4, a step of -1 gives 3.
    setIndex((current) => (current + by + count) % count);
    setTurns((n) => n + 1);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // A drag is claimed once it passes 8 px and is more sideways than vertical, so taps still
        // reach the arrows and vertical scrolling stays with the page around.
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => setIsDragging(true),
        onPanResponderMove: (_, gesture) => position.setValue(-index * width + gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          // A drag of 40 px to the left shows the next picture, one to the right the previous; a
          // shorter one, say -30, gives 0.
          const by = gesture.dx <= -SWIPE_THRESHOLD_PX ? 1 : gesture.dx >= SWIPE_THRESHOLD_PX ? -1 : 0;
          const next = (index + by + count) % count;
          // An unchanged index triggers no effect, so the slide back has to start here. This
          // covers short drags and a lone picture, where (0 + 1 + 1) % 1 is 0 again.
          if (next === index) {
            Animated.timing(position, { toValue: -next * width, duration: SLIDE_MS, useNativeDriver }).start();
          }
          setIndex(next);
          setIsDragging(false);
          setTurns((n) => n + 1);
        },
        // Another responder has taken the gesture over, so no release will come: the strip returns
        // to its place and the automatic advance resumes.
        onPanResponderTerminate: () => {
          Animated.timing(position, { toValue: -index * width, duration: SLIDE_MS, useNativeDriver }).start();
          setIsDragging(false);
          setTurns((n) => n + 1);
        },
      }),
    // Remade when the picture or the width changes; a drag pauses the automatic advance, so not during one.
    [count, position, index, width],
  );

  return (
    <View style={[styles.frame, ownsHorizontalSwipes, { width, height }]} accessibilityLabel="轮播图" {...responder.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * count, height, transform: [{ translateX: position }] }]}>
        {pictures.map((picture, i) => (
          <Image key={i} source={picture} style={{ width, height }} resizeMode="cover" accessibilityIgnoresInvertColors />
        ))}
      </Animated.View>
      <Pressable
        style={[styles.arrow, styles.left]}
        onPress={() => step(-1)}
        accessibilityRole="button"
        accessibilityLabel="上一张"
        hitSlop={8}
      >
        <MaterialIcons name="chevron-left" size={26} color="#FFFFFF" />
      </Pressable>
      <Pressable
        style={[styles.arrow, styles.right]}
        onPress={() => step(1)}
        accessibilityRole="button"
        accessibilityLabel="下一张"
        hitSlop={8}
      >
        <MaterialIcons name="chevron-right" size={26} color="#FFFFFF" />
      </Pressable>
      <View style={styles.dots} pointerEvents="none">
        {pictures.map((_, i) => (
          <View key={i} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The arrow's top margin of -17 is half its height of 34, which centres it on the 50% line.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#DDE6F0' },
  strip: { flexDirection: 'row' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -17,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 4, backgroundColor: 'rgba(255, 255, 255, 0.55)' },
  dotActive: { width: 18, backgroundColor: '#FFFFFF' },
});
