import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface HiddenWatch {
  /** For the scroller's (or its box's) onLayout. */
  readonly onLayout: (event: LayoutChangeEvent) => void;
  /** True while the scroller is laid out at no size: its offsets then mean nothing. */
  readonly isHidden: () => boolean;
}

/**
 * A browser drops the scroll offset of an element that is not displayed, as a page covered by
 * another one is: it comes back at offset 0. This notices the box shrinking to nothing and
 * growing back, so the scroller can put its own offset back (`onShownAgain`, given the size it is
 * shown at) and ignore what it reports meanwhile.
 */
export function useHiddenWatch(
  onShownAgain: (width: number, height: number) => void,
  onLayout?: (event: LayoutChangeEvent) => void,
): HiddenWatch {
  const isHidden = useRef(false);
  const shownAgain = useRef(onShownAgain);
  const forward = useRef(onLayout);
  useEffect(() => {
    shownAgain.current = onShownAgain;
    forward.current = onLayout;
  }, [onShownAgain, onLayout]);

  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) {
      isHidden.current = true;
      return;
    }
    forward.current?.(event);
    if (isHidden.current) {
      isHidden.current = false;
      shownAgain.current(width, height);
    }
  }, []);
  return useMemo(() => ({ onLayout: handleLayout, isHidden: () => isHidden.current }), [handleLayout]);
}
