import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent, type PanResponderGestureState } from 'react-native';
import { ownsHorizontalSwipes } from './webGestures';

export interface TabPagerProps {
  readonly index: number;
  readonly pageCount: number;
  /** A swipe chose another page; the caller's tab labels follow at once. */
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
}

const SLIDE_MS = 220;
/** A swipe turns the page past a quarter of its width, or at a flick in the same direction. */
const TURN_FRACTION = 0.25;
const FLICK_SPEED = 0.3;

const isHorizontal = (gesture: PanResponderGestureState) => Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2;

/**
 * The web's tab body. The page a swipe lands on is decided when the finger lifts and reported
 * then, before the slide runs; a swipe that starts during a slide carries on from where it is.
 */
export function TabPager({ index, pageCount, onIndexChange, renderPage }: TabPagerProps) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ index, width, pageCount, onIndexChange });
  latest.current = { index, width, pageCount, onIndexChange };
  const dragStart = useRef(0);

  useEffect(() => {
    Animated.timing(offset, { toValue: -index * width, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [index, width, offset]);

  const responder = useMemo(() => {
    const slideTo = (page: number) => Animated.timing(offset, { toValue: -page * latest.current.width, duration: SLIDE_MS, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) => isHorizontal(gesture),
      onMoveShouldSetPanResponder: (_, gesture) => isHorizontal(gesture),
      onPanResponderGrant: () => {
        offset.stopAnimation((value) => {
          dragStart.current = value;
        });
      },
      onPanResponderMove: (_, gesture) => {
        const { width: pageWidth, pageCount: count } = latest.current;
        offset.setValue(Math.min(0, Math.max(-(count - 1) * pageWidth, dragStart.current + gesture.dx)));
      },
      onPanResponderRelease: (_, { dx, vx }) => {
        const { index: current, width: pageWidth, pageCount: count, onIndexChange: report } = latest.current;
        const isFar = Math.abs(dx) > pageWidth * TURN_FRACTION;
        const isFlick = Math.abs(vx) > FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
        const next = isFar || isFlick ? Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1))) : current;
        slideTo(next);
        if (next !== current) report(next);
      },
      onPanResponderTerminate: () => slideTo(latest.current.index),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.frame, ownsHorizontalSwipes]} onLayout={onLayout}>
      <Animated.View style={[styles.strip, { width: width * pageCount, transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
        {Array.from({ length: pageCount }, (_, page) => (
          <View key={page} style={{ width }} testID="tab-page">
            {width > 0 || page === index ? renderPage(page) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
