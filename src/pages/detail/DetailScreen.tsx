import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ArticleSheet, type ArticleSheetView } from '../../ui/reader/ArticleSheet';
import { FindBar } from '../../ui/reader/FindBar';
import { JumpRow } from '../../ui/reader/JumpRow';
import { ReaderText } from '../../ui/reader/ReaderText';
import { SimilarCases } from '../../ui/reader/SimilarCases';
import { articleLabel } from '../../text/citations';
import { entryAt, paragraphAt } from '../../text/reader';
import { Button, Dialog } from 'react-native-paper';
import { FocusedDialog } from '../../ui/FocusedDialog';
import { useAppearance } from '../../ui/theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModelState } from '../../app/services';
import { Spinner } from '../../ui/Spinner';
import { TitleBar } from '../../ui/TitleBar';
import { useShortMessageClearance } from '../../app/uiHost';
import { useBackInterception } from '../../app/backInterception';
import { useHiddenWatch } from '../../ui/keptScroll';
import { CircularFloatingMenu, menuButtonReach, menuButtonReachFromRight, type MenuItem } from '../../ui/detail/CircularFloatingMenu';
import type { DetailPageModel, PageView, ScrollRequest } from './DetailPageModel';
import { detailColors, HEART_RED, ICON_GREEN, UNAVAILABLE_WHITE, type DetailColors } from '../../ui/detail/eyeCare';
import { HorizontalPager } from '../../ui/detail/HorizontalPager';
import { refreshControlFor, RefreshStandIn } from '../../ui/detail/pullToRefresh';

/** What the case and the regulation page show differently around the shared pager. */
export interface DetailScreenText {
  readonly title: '案例详情' | '法规详情';
  readonly heading: '文书正文' | '法规全文';
}

interface Props {
  readonly model: DetailPageModel<unknown, unknown>;
  readonly text: DetailScreenText;
}

/** The detail page: title bar, the pager of records, the floating menu and the mail dialog. */
export function DetailScreen({ model, text }: Props) {
  const state = useModelState(model);
  const insets = useSafeAreaInsets();
  const [body, setBody] = useState({ width: 0, height: 0 });
  const [findBarHeight, setFindBarHeight] = useState(0);
  const appearance = useAppearance();
  const colors = detailColors(state.isEyeCare, appearance.isDark);

  // The body reaches the screen's bottom edge, so the button's reach is the message's clearance.
  const menuClearance = body.height > 0 ? menuButtonReach(body.height, insets.bottom) + 8 : undefined;
  useShortMessageClearance(menuClearance);
  // Room after the text, so the menu button covers none of its last lines.
  const endGap = Math.max(30, menuClearance ?? 0);
  const menuCorner = useMemo(
    () =>
      body.height > 0
        ? { top: body.height - menuButtonReach(body.height, insets.bottom), width: menuButtonReachFromRight(body.width) }
        : undefined,
    [body.width, body.height, insets.bottom],
  );

  const onRefresh = useCallback(() => void model._handleRefresh(), [model]);
  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody({ width, height });
  }, []);
  const onPageSettled = useCallback((index: number) => model.onPageSettled(index), [model]);
  const closeSheet = useCallback(() => model.closeSheet(), [model]);
  useBackInterception(state.sheet.kind !== 'closed', closeSheet);
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', () => model.onShownAgain()), [navigation, model]);
  // Another browser tab, or the app in the background, may have changed the favourites meanwhile.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') model.onShownAgain();
    });
    return () => subscription?.remove();
  }, [model]);

  const scale = model.textScale;
  const renderPage = useCallback(
    (index: number) => (
      <DetailPage
        model={model}
        position={index}
        view={model.showresult(index)}
        colors={colors}
        heading={text.heading}
        isRefreshing={state.isRefreshing}
        onRefresh={onRefresh}
        scale={scale}
        sectionInView={state.sectionInView}
        scrollRequest={state.scrollRequest}
        isCurrent={index === state.position}
        endGap={endGap}
        topCover={state.find.isOpen ? findBarHeight : 0}
        menuCorner={menuCorner}
      />
    ),
    // The page reads the model's current state, which `state` stands for.
    [model, state, colors, text.heading, onRefresh, scale, endGap, findBarHeight, menuCorner],
  );
  const current = model.showresult(state.position);
  const hitCount = current.kind === 'record' ? current.reader.hits.length : 0;
  const sheet: ArticleSheetView =
    state.sheet.kind === 'closed'
      ? { kind: 'closed' }
      : state.sheet.kind === 'found'
        ? { ...state.sheet, title: `${state.sheet.label}` }
        : { kind: state.sheet.kind, title: state.sheet.label };

  const heart = model.heartState;
  const mail = model.mailState;
  const items: MenuItem[] = [
    {
      key: 'heart',
      icon: 'favorite',
      color: heart === 'notFavorite' ? '#FFFFFF' : heart === 'unavailable' ? UNAVAILABLE_WHITE : HEART_RED,
      label: heart === 'favorite' ? '取消收藏' : heart === 'unavailable' ? '无法收藏' : '收藏',
      onPress: heart === 'inert' || heart === 'unavailable' ? undefined : () => model.onHeartPressed(),
    },
    {
      key: 'mail',
      icon: 'outgoing-mail',
      color: mail === 'ready' ? '#FFFFFF' : ICON_GREEN,
      label: mail === 'mailed' ? '邮件已发送' : '发送邮件',
      onPress: mail === 'loading' ? undefined : () => void model.onMailPressed(),
      // Once mailed, a tap only says so again.
      hasFeedback: mail === 'ready',
    },
    {
      key: 'eye',
      icon: 'remove-red-eye',
      color: state.isEyeCare ? ICON_GREEN : '#FFFFFF',
      label: state.isEyeCare ? '关闭护眼模式' : '护眼模式',
      onPress: () => model.onEyePressed(),
    },
    {
      key: 'find',
      icon: 'search',
      color: state.find.isOpen ? ICON_GREEN : '#FFFFFF',
      label: state.find.isOpen ? '关闭查找' : '文中查找',
      onPress: () => (state.find.isOpen ? model.closeFind() : model.openFind()),
      // The find bar and its hits need the text the ring covers.
      closesMenu: true,
    },
  ];

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <TitleBar
        title={text.title}
        onBack={() => model.goBack()}
        backgroundColor={colors.background}
        color={colors.text}
        right={<RefreshStandIn isRefreshing={state.isRefreshing} onRefresh={onRefresh} color={colors.text} />}
      />
      <View style={styles.body} onLayout={onBodyLayout} testID="detail-body">
        <HorizontalPager
          pageCount={state.slotCount}
          initialPage={state.position}
          renderPage={renderPage}
          onPageSettled={onPageSettled}
          extraData={state}
          testID="detail-pager"
        />
        {state.find.isOpen ? (
          <View style={styles.findBar} onLayout={(event) => setFindBarHeight(event.nativeEvent.layout.height)}>
            <FindBar
              word={state.find.word}
              count={model.findCount}
              hasHits={hitCount > 0}
              suggestions={model.searchWords}
              onChangeWord={(word) => model.changeFindWord(word)}
              onStep={(direction) => model.stepHit(direction)}
              onClose={() => model.closeFind()}
            />
          </View>
        ) : null}
        <CircularFloatingMenu items={items} width={body.width} height={body.height} bottomInset={insets.bottom} />
      </View>
      <ArticleSheet sheet={sheet} onClose={closeSheet} onOpenFull={() => model.openFullRegulation()} />
      <FocusedDialog
        visible={state.mailSuccessText !== undefined}
        label="发送成功"
        onDismiss={() => model.closeMailSuccess()}
        style={[styles.dialog, { backgroundColor: appearance.surface }]}
      >
        <Dialog.Title style={[styles.dialogTitle, appearance.isDark && { color: appearance.text }]}>发送成功</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogBody, appearance.isDark && { color: appearance.secondaryText }]}>{state.mailSuccessText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => model.closeMailSuccess()}>好的</Button>
        </Dialog.Actions>
      </FocusedDialog>
    </View>
  );
}

interface PageProps {
  readonly model: DetailPageModel<unknown, unknown>;
  readonly position: number;
  readonly view: PageView;
  readonly colors: DetailColors;
  readonly heading: string;
  readonly isRefreshing: boolean;
  readonly onRefresh: () => void;
  readonly scale: number;
  readonly sectionInView: number;
  readonly scrollRequest?: ScrollRequest;
  readonly isCurrent: boolean;
  readonly endGap: number;
  /** How far down the find bar lies over the text, 0 while it is closed. */
  readonly topCover: number;
  /** Where the menu button sits: its top, down from the page's, and how far it reaches in from the right. */
  readonly menuCorner?: MenuCorner;
}

interface MenuCorner {
  readonly top: number;
  readonly width: number;
}

interface Placed {
  y: number;
  height: number;
}

/** Room kept above a jumped-to line, so the sticky jump row never covers it. */
const SCROLL_MARGIN = 56;

function DetailPage(props: PageProps) {
  const { view } = props;
  if (view.kind === 'loading') {
    const refreshControl = refreshControlFor(props.isRefreshing, props.onRefresh);
    return (
      <ScrollView
        contentContainerStyle={styles.loading}
        refreshControl={refreshControl}
        style={{ backgroundColor: props.colors.background }}
      >
        <Spinner accessibilityLabel="加载中" />
      </ScrollView>
    );
  }
  return <RecordPage {...props} view={view} />;
}

function RecordPage({
  model,
  position,
  view,
  colors,
  heading,
  isRefreshing,
  onRefresh,
  scale,
  sectionInView,
  scrollRequest,
  isCurrent,
  endGap,
  topCover,
  menuCorner,
}: PageProps & { view: Extract<PageView, { kind: 'record' }> }) {
  const refreshControl = refreshControlFor(isRefreshing, onRefresh);
  const scroller = useRef<ScrollView>(null);
  const textTop = useRef<number | undefined>(undefined);
  const placed = useRef<Placed[]>([]);
  const pending = useRef<ScrollRequest | undefined>(undefined);
  const handled = useRef(0);
  const scrolledTo = useRef(0);
  const rowHeight = useRef(0);
  /** The section last jumped to, while the page stays where the jump left it. */
  const jumpedTo = useRef<number | undefined>(undefined);
  const { reader } = view;
  const hasOutline = reader.outline.length > 0;

  const tryScroll = useCallback(() => {
    const request = pending.current;
    if (request === undefined || textTop.current === undefined) return;
    const index = paragraphAt(reader.paragraphs, request.offset);
    const paragraph = reader.paragraphs[index];
    const box = placed.current[index];
    if (paragraph === undefined || box === undefined) return;
    const within = paragraph.length > 0 ? Math.min(Math.max((request.offset - paragraph.start) / paragraph.length, 0), 1) : 0;
    // Whole lines: the line holding the offset, not the middle of one.
    const lineHeight = 26 * scale;
    const lineTop = Math.floor((within * box.height) / lineHeight) * lineHeight;
    const y = textTop.current + box.y + Math.min(lineTop, Math.max(box.height - lineHeight, 0));
    pending.current = undefined;
    // An article keeps room above its heading: it lands with the text before it just out of view.
    const isArticle = within === 0 && reader.articleAt.has(index);
    const margin = isArticle ? (hasOutline ? rowHeight.current : 0) : hasOutline ? SCROLL_MARGIN : 12;
    // The find bar lies over the top of the text: a hit stepped to lands two lines below it, so
    // that the line guessed from the hit's place in its paragraph may be one line out.
    const covered = topCover > 0 ? topCover + 2 * lineHeight : 0;
    scroller.current?.scrollTo({ y: Math.max(y - Math.max(margin, covered), 0), animated: false });
  }, [reader.paragraphs, reader.articleAt, scale, hasOutline, topCover]);

  useEffect(() => {
    if (scrollRequest === undefined || scrollRequest.position !== position || scrollRequest.id === handled.current) return;
    handled.current = scrollRequest.id;
    pending.current = scrollRequest;
    jumpedTo.current = scrollRequest.section;
    tryScroll();
  }, [scrollRequest, position, tryScroll]);

  // Stable across finds, so paragraphs without hits are not drawn again.
  const tryScrollRef = useRef(tryScroll);
  useEffect(() => {
    tryScrollRef.current = tryScroll;
  }, [tryScroll]);
  const onParagraphLayout = useCallback((index: number, y: number, height: number) => {
    placed.current[index] = { y, height };
    if (pending.current) tryScrollRef.current();
  }, []);

  // Shown again after a page above it closed: at the line the reader had reached.
  const onShownAgain = useCallback(() => scroller.current?.scrollTo({ y: scrolledTo.current, animated: false }), []);
  const hidden = useHiddenWatch(onShownAgain);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (hidden.isHidden()) return;
      scrolledTo.current = event.nativeEvent.contentOffset.y;
      if (!isCurrent || !hasOutline || textTop.current === undefined) return;
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const textAt = textTop.current;
      const top = contentOffset.y + SCROLL_MARGIN + 4 - textAt;
      // Paragraph boxes run down the page in order: the last one starting above the line is in view.
      let low = 0;
      let high = reader.paragraphs.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if ((placed.current[middle]?.y ?? Infinity) <= top) low = middle;
        else high = middle - 1;
      }
      const offset = top < 0 ? -1 : (reader.paragraphs[low]?.start ?? -1);
      let section = offset < 0 ? -1 : entryAt(reader.outline, offset);
      // The last sections cannot scroll up to the line: at the end, the last heading on screen is in view.
      const isAtEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
      if (isAtEnd) {
        const screenTop = contentOffset.y + rowHeight.current - textAt;
        const screenBottom = contentOffset.y + layoutMeasurement.height - textAt;
        const isOnScreen = (entry: number) => {
          const at = reader.outline[entry];
          const box = at === undefined ? undefined : placed.current[paragraphAt(reader.paragraphs, at.offset)];
          return box !== undefined && box.y >= screenTop && box.y + 26 * scale <= screenBottom;
        };
        const jumped = jumpedTo.current;
        if (jumped !== undefined && isOnScreen(jumped)) section = jumped;
        else {
          for (let entry = reader.outline.length - 1; entry > section; entry--) {
            if (isOnScreen(entry)) {
              section = entry;
              break;
            }
          }
        }
      } else jumpedTo.current = undefined;
      model.onSectionInView(position, section);
    },
    [isCurrent, hasOutline, reader, model, position, hidden, scale],
  );

  const articleAction = useCallback(
    (index: number) => {
      const article = reader.articleEndAt.get(index);
      if (article === undefined) return undefined;
      return {
        text: '引用本条的裁判文书',
        accessibilityLabel: `引用本条的裁判文书（${articleLabel(article)}）`,
        onPress: () => model.openCitingCases(article),
      };
    },
    [reader.articleEndAt, model],
  );

  const card = [styles.card, { backgroundColor: colors.background }];
  const children = [
    <Text key="title" style={[styles.title, { color: colors.text }]} accessibilityRole="header">
      {view.title}
    </Text>,
    <View key="gap" style={{ height: 2 }} />,
    <View key="divider" style={styles.dividerBox}>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
    </View>,
    <View key="info" style={card}>
      {view.offlineLine ? (
        <Text style={[styles.offline, { color: colors.label }]} accessibilityRole="text">
          {view.offlineLine}
        </Text>
      ) : null}
      {view.infoLines.map((line) => (
        <Text key={line.label} style={styles.infoLine}>
          <Text style={[styles.infoLabel, { color: colors.label }]}>{line.label}</Text>
          <Text style={[styles.infoValue, { color: colors.text }]}>{line.value}</Text>
        </Text>
      ))}
    </View>,
  ];
  if (hasOutline) {
    children.push(
      <JumpRow
        key="jump"
        labels={reader.outline.map((entry) => entry.label)}
        selected={isCurrent ? sectionInView : -1}
        onJump={(index) => model.jumpToSection(index)}
        backgroundColor={colors.background}
        isDark={colors.isDark}
        onLayout={(event) => {
          rowHeight.current = event.nativeEvent.layout.height;
        }}
      />,
    );
  }
  children.push(
    <HeadingBand key="band" model={model} heading={heading} colors={colors} menuCorner={menuCorner} />,
    <View
      key="text"
      style={card}
      onLayout={(event) => {
        textTop.current = event.nativeEvent.layout.y + 8;
        if (pending.current) tryScroll();
      }}
    >
      <ReaderText
        paragraphs={reader.paragraphs}
        scale={scale}
        lineHeight={26}
        onLinkPress={reader.citations.length > 0 ? (link) => model.openCitation(link) : undefined}
        onParagraphLayout={onParagraphLayout}
        actionAfter={reader.articleEndAt.size > 0 ? articleAction : undefined}
        isDark={colors.isDark}
        testID="detail-full-text"
      />
    </View>,
  );
  if (view.similar && view.similar.length > 0) {
    const similar = view.similar;
    children.push(
      <SimilarCases
        key="similar"
        items={similar.map((item) => ({
          key: item.案号,
          title: item.标题,
          detail: [item.审理法院, item.裁判日期].filter(Boolean).join(' · '),
        }))}
        scale={scale}
        onOpen={(index) => model.openSimilarCase(similar[index])}
      />,
    );
  }
  children.push(<View key="end" style={{ height: endGap }} />);

  return (
    <ScrollView
      ref={scroller}
      style={{ backgroundColor: colors.background }}
      refreshControl={refreshControl}
      // Focusable, so a keyboard can scroll the text.
      focusable
      stickyHeaderIndices={hasOutline ? [4] : undefined}
      onScroll={onScroll}
      onLayout={hidden.onLayout}
      scrollEventThrottle={32}
    >
      {children}
    </ScrollView>
  );
}

/** Room the two text-size buttons take at the band's right edge. */
const SIZE_BUTTONS_WIDTH = 2 * 44 + 8;

/** The size buttons' gap to the band's right edge, and to the menu button where they would lie beneath it. */
const SIZE_BUTTONS_MARGIN = 8;

/**
 * The centred "——— 文书正文 ———" band with the text-size buttons at its right edge, where they
 * fit beside the centred heading; on a narrow screen they go on a line of their own beneath it.
 * Where the opened page leaves the band under the menu button (a phone held sideways), they
 * stand left of the button instead.
 */
function HeadingBand({
  model,
  heading,
  colors,
  menuCorner,
}: {
  model: DetailPageModel<unknown, unknown>;
  heading: string;
  colors: DetailColors;
  menuCorner?: MenuCorner;
}) {
  const [widths, setWidths] = useState({ band: 0, heading: 0, bottom: 0 });
  const isUnderMenu = menuCorner !== undefined && widths.bottom > menuCorner.top;
  const right = isUnderMenu ? menuCorner.width + SIZE_BUTTONS_MARGIN : SIZE_BUTTONS_MARGIN;
  const isBeside = widths.band === 0 || widths.heading === 0 || (widths.band - widths.heading) / 2 >= SIZE_BUTTONS_WIDTH + right;
  return (
    <View
      style={[styles.band, bandBackground(colors)]}
      onLayout={(event) => {
        const { width: band, y, height } = event.nativeEvent.layout;
        const bottom = y + height;
        setWidths((old) => (old.band === band && old.bottom === bottom ? old : { ...old, band, bottom }));
      }}
    >
      <View style={{ height: 15 }} />
      <View style={styles.bandRow}>
        <View
          style={styles.bandHeading}
          onLayout={(event) => {
            const width = event.nativeEvent.layout.width;
            setWidths((old) => (old.heading === width ? old : { ...old, heading: width }));
          }}
        >
          <Text style={[styles.bandText, { color: colors.text }]}>———</Text>
          <Text style={[styles.bandText, styles.bandTitle, { color: colors.text }]}>{heading}</Text>
          <Text style={[styles.bandText, { color: colors.text }]}>———</Text>
        </View>
      </View>
      <View style={{ height: 10 }} />
      <TextSizeButtons
        model={model}
        style={isBeside ? [styles.sizeButtonsBeside, { right }] : [styles.sizeButtonsBelow, { marginRight: right }]}
      />
    </View>
  );
}

/** "A−" and "A+" at the band's right edge, beside the text they size. */
function TextSizeButtons({ model, style }: { model: DetailPageModel<unknown, unknown>; style: StyleProp<ViewStyle> }) {
  useModelState(model);
  const steps: { label: string; name: string; direction: 1 | -1; isEnabled: boolean }[] = [
    { label: 'A−', name: '缩小字号', direction: -1, isEnabled: model.canShrinkText },
    { label: 'A+', name: '放大字号', direction: 1, isEnabled: model.canEnlargeText },
  ];
  return (
    <View style={style}>
      {steps.map((step) => (
        <Pressable
          key={step.label}
          accessibilityRole="button"
          accessibilityLabel={`${step.label} ${step.name}`}
          accessibilityState={{ disabled: !step.isEnabled }}
          disabled={!step.isEnabled}
          onPress={() => model.stepTextSize(step.direction)}
          style={styles.sizeButton}
        >
          <Text style={[styles.sizeText, { color: step.isEnabled ? '#1565C0' : '#BDBDBD' }]}>{step.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function bandBackground(colors: DetailColors) {
  const gradient = `linear-gradient(to bottom, ${colors.band.join(', ')})`;
  // The middle colour stands in where a gradient cannot be drawn.
  return Platform.OS === 'web'
    ? ({ backgroundColor: colors.band[1], backgroundImage: gradient } as object)
    : { backgroundColor: colors.band[1], experimental_backgroundImage: gradient };
}

const styles = StyleSheet.create({
  // The menu's ring reaches past the screen's edges. A browser scrolls even an overflow-hidden
  // box to bring a focused ring button into view; "clip" cannot be scrolled at all.
  screen: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  body: { flex: 1 },
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontSize: 18, fontWeight: '600', paddingHorizontal: 12, paddingTop: 12 },
  dividerBox: { height: 2.2, justifyContent: 'center', marginHorizontal: 12 },
  divider: { height: 1.1 },
  card: { margin: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  infoLine: { fontSize: 15, lineHeight: 26 },
  infoLabel: { fontSize: 15 },
  infoValue: { color: '#000000', fontSize: 15 },
  band: {},
  bandRow: { flexDirection: 'row', justifyContent: 'center' },
  bandHeading: { flexDirection: 'row', alignItems: 'center' },
  bandText: { color: '#000000', fontSize: 17 },
  bandTitle: { marginHorizontal: 8 },
  offline: { fontSize: 13, marginBottom: 2 },
  sizeButtonsBeside: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  sizeButtonsBelow: { flexDirection: 'row', alignSelf: 'flex-end', marginTop: -6 },
  sizeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sizeText: { fontSize: 15, fontWeight: '600' },
  findBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  dialogTitle: { fontSize: 16, color: '#000000' },
  dialogBody: { fontSize: 14, color: 'rgba(0, 0, 0, 0.45)' },
});
