import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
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

/** A swipe's side of the pager: it reads the pager's latest props, which the pager hands it after each render. */
class Swipes {
  private props: { index: number; width: number; pageCount: number; onIndexChange: (index: number) => void };
  private dragStart = 0;
  readonly responder: PanResponderInstance;

  constructor(
    private readonly offset: Animated.Value,
    props: Swipes['props'],
  ) {
    this.props = props;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) => isHorizontal(gesture),
      onMoveShouldSetPanResponder: (_, gesture) => isHorizontal(gesture),
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => {
          this.dragStart = value;
        });
      },
      onPanResponderMove: (_, gesture) => {
        const { width: pageWidth, pageCount: count } = this.props;
        this.offset.setValue(Math.min(0, Math.max(-(count - 1) * pageWidth, this.dragStart + gesture.dx)));
      },
      onPanResponderRelease: (_, { dx, vx }) => {
        const { index: current, width: pageWidth, pageCount: count, onIndexChange: report } = this.props;
        const isFar = Math.abs(dx) > pageWidth * TURN_FRACTION;
        const isFlick = Math.abs(vx) > FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
        const next = isFar || isFlick ? Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1))) : current;
        this.slideTo(next);
        if (next !== current) report(next);
      },
      onPanResponderTerminate: () => this.slideTo(this.props.index),
      onPanResponderTerminationRequest: () => false,
    });
  }

  follow(props: Swipes['props']): void {
    this.props = props;
  }

  private slideTo(page: number): void {
    Animated.timing(this.offset, { toValue: -page * this.props.width, duration: SLIDE_MS, useNativeDriver: false }).start();
  }
}

/**
 * The web's tab body. The page a swipe lands on is decided when the finger lifts and reported
 * then, before the slide runs; a swipe that starts during a slide carries on from where it is.
 */
export function TabPager({ index, pageCount, onIndexChange, renderPage }: TabPagerProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [swipes] = useState(() => new Swipes(offset, { index, width, pageCount, onIndexChange }));
  useEffect(() => swipes.follow({ index, width, pageCount, onIndexChange }), [swipes, index, width, pageCount, onIndexChange]);

  useEffect(() => {
    Animated.timing(offset, { toValue: -index * width, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [index, width, offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.frame, ownsHorizontalSwipes]} onLayout={onLayout}>
      <Animated.View
        style={[styles.strip, { width: width * pageCount, transform: [{ translateX: offset }] }]}
        {...swipes.responder.panHandlers}
      >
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
