import { useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import type { AgreementTitle } from '../../app/routes';

interface Props {
  onAccept: () => void;
  onRefuse: () => void;
  onOpenAgreement: (title: AgreementTitle) => void;
}

/** The first-start consent, centred on the curtain; only its two buttons close it. */
export function ConsentDialog({ onAccept, onRefuse, onOpenAgreement }: Props) {
  const { width, height } = useWindowDimensions();
  const { isDark } = useAppearance();
  const scroller = useRef<ScrollView>(null);
  const { isMoreBelow, onLayout, onContentSizeChange, onScroll } = useMoreBelow(scroller);
  return (
    <View style={styles.centre} accessibilityViewIsModal>
      <View style={[styles.dialog, isDark && dark.dialog, { width: width * 0.9, height: dialogHeight(height) }]} accessibilityRole="alert">
        <Text style={[styles.title, isDark && dark.accent]} accessibilityRole="header">
          用户协议及隐私政策
        </Text>
        <View style={[styles.rule, isDark && dark.rule]} />
        {/* On a small screen only the text scrolls: the title and both choices stay in view. */}
        <View style={styles.scrollerFrame}>
          <ScrollView
            ref={scroller}
            style={styles.scroller}
            testID="consent-text"
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            onScroll={onScroll}
            scrollEventThrottle={32}
            persistentScrollbar
          >
            <Text style={styles.paragraph}>
              <Text style={[styles.plain, isDark && dark.text]}>
                感谢您使用奎玛驰一键查案例，我们非常重视您的个人信息和隐私保护。在你使用奎玛驰服务之前，请仔细阅读
              </Text>
              <Text style={[styles.link, isDark && dark.accent]} accessibilityRole="link" onPress={() => onOpenAgreement('用户协议')}>
                {'<<用户协议>>'}
              </Text>
              <Text style={[styles.plain, isDark && dark.text]}>和</Text>
              <Text style={[styles.link, isDark && dark.accent]} accessibilityRole="link" onPress={() => onOpenAgreement('隐私政策')}>
                {'<<隐私政策>>'}
              </Text>
              <Text style={[styles.plain, isDark && dark.text]}>
                ，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。如您同意此政策，请点击“同意”按钮开始使用我们的产品和服务，我们会尽全力保护您的信息安全。
              </Text>
            </Text>
          </ScrollView>
          {isMoreBelow ? <MoreBelowFade colour={isDark ? DARK.dialog : '#FFFFFF'} /> : null}
        </View>
        <View style={[styles.rule, isDark && dark.rule]} />
        <Pressable onPress={onAccept} accessibilityRole="button" style={[styles.accept, isDark && dark.accept]}>
          <Text style={[styles.acceptText, isDark && dark.acceptText]}>{' 同意并开始使用 '}</Text>
        </Pressable>
        <Pressable onPress={onRefuse} accessibilityRole="button" style={styles.refuse}>
          <Text style={[styles.refuseText, isDark && dark.secondary]}>不同意并退出</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Title, rules, both choices and three lines of the text. */
const MIN_DIALOG_HEIGHT = 256;

/**
 * Half the screen, as long as that leaves the text a few lines: half of a phone held sideways is
 * taken up by the title and the two choices alone.
 */
function dialogHeight(screenHeight: number): number {
  return Math.min(Math.max(screenHeight * 0.5, MIN_DIALOG_HEIGHT), screenHeight - 16);
}

/** Whether the text runs on below what the scroller shows, kept up to date as it scrolls. */
function useMoreBelow(scroller: RefObject<ScrollView | null>) {
  const sizes = useRef({ shown: 0, content: 0, offset: 0 });
  const [isMoreBelow, setMoreBelow] = useState(false);
  const hasFlashed = useRef(false);
  const update = () => {
    const { shown, content, offset } = sizes.current;
    const isMore = shown > 0 && content - (offset + shown) > 1;
    setMoreBelow(isMore);
    // Phones show their scroll bar only while scrolling: flash it once so the bar shows there is more.
    if (isMore && !hasFlashed.current && Platform.OS !== 'web') {
      hasFlashed.current = true;
      scroller.current?.flashScrollIndicators();
    }
  };
  return {
    isMoreBelow,
    onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
      sizes.current.shown = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, height: number) => {
      sizes.current.content = height;
      update();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      sizes.current.offset = event.nativeEvent.contentOffset.y;
      update();
    },
  };
}

const FADE_STEPS = 8;
const FADE_STEP_HEIGHT = 3;

/** The text's last visible lines fade into the dialog: more follows. Taps go through to the text. */
function MoreBelowFade({ colour }: { colour: string }) {
  return (
    <View style={styles.fade} testID="consent-more" aria-hidden>
      {Array.from({ length: FADE_STEPS }, (_, step) => (
        <View key={step} style={{ height: FADE_STEP_HEIGHT, backgroundColor: colour, opacity: (step + 1) / (FADE_STEPS + 1) }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', padding: 15, borderRadius: 4, justifyContent: 'center', overflow: 'hidden' },
  title: { color: ACCENT, fontSize: 21, textAlign: 'center' },
  scrollerFrame: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  scroller: { flexGrow: 0, flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0', marginVertical: 8 },
  paragraph: { fontSize: 14, lineHeight: 21 },
  plain: { color: '#000000' },
  link: { color: ACCENT },
  accept: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 44,
    backgroundColor: ACCENT,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 4,
  },
  acceptText: { color: '#FFFFFF', fontSize: 19 },
  refuse: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 12, paddingVertical: 6, marginTop: 4 },
  refuseText: { color: '#9E9E9E', fontSize: 19 },
});

// White on the accent blue is too faint; on a dark dialog the light blue carries dark text.
const dark = StyleSheet.create({
  dialog: { backgroundColor: DARK.dialog, borderWidth: 1, borderColor: DARK.dialogBorder },
  accent: { color: DARK.accentText },
  rule: { backgroundColor: DARK.divider },
  text: { color: DARK.text },
  accept: { backgroundColor: DARK.accentText },
  acceptText: { color: DARK.page },
  secondary: { color: DARK.secondaryText },
});
