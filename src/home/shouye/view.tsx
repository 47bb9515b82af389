/*
 * Draws the home tab as one scrolling list: search bar, carousel, tiles and heading are its
 * header, the recommended cases its rows, and the spinner and end line its footer. What is shown
 * comes from the model's state, and presses go back to the model as method calls, usually with the
 * card's index. The view itself keeps only the measurements that decide whether the to-top button
 * is shown. Each scroll event serves two ends: it updates those measurements and lets the model
 * decide whether to load another page.
 */
import { MaterialIcons } from '../../ui/icons';
import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModelState } from '../../app/services';
import { textOf } from '../../pages/replyFields';
import { SHOW_LESS } from '../../pages/results/excerpts';
import type { JsonObject } from '../../store/json';
import { EndOfListText } from '../../ui/results/EndOfListText';
import { ResultCardFrame } from '../../ui/results/ResultCardFrame';
import { ScrollToTopButton } from '../../ui/results/ScrollToTopButton';
import { isScrolledToEnd } from '../../ui/results/scrollEnd';
import { Spinner } from '../../ui/Spinner';
import { StyledText } from '../../ui/StyledText';
import { DARK, useAppearance } from '../../ui/theme';
import { ownsHorizontalSwipes } from '../../ui/webGestures';
import { Carousel } from './Carousel';
import { shouye, type ToggleLabel } from './model';

/**
 * The bundler resolves each require while building, so the paths must stay literal strings and
 * cannot be put together in a loop.
 */
const CAROUSEL_PICTURES: readonly ImageSourcePropType[] = [
  require('../../../images/轮播图1.png'),
  require('../../../images/轮播图2.png'),
  require('../../../images/轮播图3.png'),
];

/**
 * The table of tiles is built once, when the module loads and before a model is at hand, so each
 * handler receives the model at the press. The title doubles as the React key and must therefore
 * differ from tile to tile.
 */
interface Tile {
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  onPress: (model: shouye) => void;
}

const TILES: readonly Tile[] = [
  {
    picture: require('../../../images/精准看案例.png'),
    title: '类案查看',
    subtitle: 'AI精准检索类案，一键查看常见情况的最新相似案例',
    onPress: (model) => model.openCaseSearch(),
  },
  {
    picture: require('../../../images/诉讼流程.png'),
    title: '诉讼流程',
    subtitle: '查看各类常见的诉讼流程及各环节中的要点',
    onPress: (model) => model.openFlowcharts(),
  },
  {
    picture: require('../../../images/法律法规.png'),
    title: '法律法规',
    subtitle: '用自定义关键词检索查看法律法规',
    onPress: (model) => model.openRegulations(),
  },
];

/**
 * The memo compares props shallowly. Loading more keeps the earlier result objects and appends new
 * ones, so cards already drawn can skip that update. The model is the same object throughout and
 * its changes go unnoticed here: whatever the card reads through it, such as the excerpt runs,
 * needs a prop that changes along with it.
 */
const ResultCard = memo(function ResultCard({
  model,
  index,
  result,
  label,
}: {
  model: shouye;
  /**
   * Position in the whole loaded list, not within one page: opening, toggling and reading the
   * excerpt all look the record up by it.
   */
  index: number;
  result: JsonObject;
  /**
   * Serves as the toggle's text and also as its state: the run is reported as expanded exactly
   * when the label equals SHOW_LESS.
   */
  label: ToggleLabel;
  /** Part of the props so the card redraws when its excerpt field changes. */
  field: string;
}) {
  const { isDark } = useAppearance();
  // Later entries win in a style array and false is ignored, so the dark colour has to follow the
  // base style.
  const grey = [styles.grey, isDark && dark.secondary];
  return (
    <View style={styles.cardSpace}>
      <ResultCardFrame
        testID={`home-card-${index}`}
        title={textOf(result['标题'])}
        titleStyle={styles.cardTitle}
        onPress={() => model.openCase(index)}
        isDark={isDark}
      >
        <View style={styles.cardRow}>
          <Text style={[grey, styles.date]}>{textOf(result['裁判日期_数字'])}</Text>
          <Text style={[grey, styles.caseNumber]}>{textOf(result['案号'])}</Text>
        </View>
        <Text style={grey}>{textOf(result['审理法院'])}</Text>
        <View style={[styles.divider, isDark && dark.divider]} />
        <StyledText
          isDark={isDark}
          runs={model.excerptRuns(index)}
          tappableRun={{ text: label, isExpanded: label === SHOW_LESS, onPress: () => model.toggleExcerpt(index) }}
        />
      </ResultCardFrame>
    </View>
  );
});

/**
 * Rendered inside the list, so it scrolls away with the cards, and it is there while the first
 * page is still loading.
 */
function Header({
  model,
  coverage,
  carouselHeight,
  width,
}: {
  model: shouye;
  coverage: string | undefined;
  /**
   * The caller passes 24% of the window height, rounded: a window 800 high gives 192.
   */
  carouselHeight: number;
  width: number;
}) {
  const { isDark } = useAppearance();
  return (
    <View>
      <View style={[styles.searchBar, isDark && dark.page]}>
        <Pressable
          style={[styles.searchButton, isDark && dark.searchButton]}
          onPress={() => model.openSearch()}
          accessibilityRole="button"
          accessibilityLabel="搜索案例和法规"
        >
          <MaterialIcons name="search" size={18} color="#9E9E9E" />
          <Text style={[styles.searchHint, isDark && dark.secondary]}>搜索案例和法规</Text>
        </Pressable>
      </View>
      <Carousel pictures={CAROUSEL_PICTURES} width={width} height={carouselHeight} />
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.title}
            style={({ pressed }) => [styles.tile, isDark && dark.tile, pressed && (isDark ? dark.tilePressed : styles.tilePressed)]}
            onPress={() => tile.onPress(model)}
            accessibilityRole="button"
          >
            <Image source={tile.picture} style={styles.tilePicture} />
            <View style={styles.tileText}>
              <Text style={[styles.tileTitle, isDark && dark.text]}>{tile.title}</Text>
              <Text style={[styles.tileSubtitle, isDark && dark.secondary]}>{tile.subtitle}</Text>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={18} color={isDark ? DARK.accentText : '#5B7FA6'} />
          </Pressable>
        ))}
      </View>
      <View style={styles.heading}>
        <Text style={[styles.headingText, isDark && dark.text]}>———</Text>
        <Text style={[styles.headingText, styles.headingWord, isDark && dark.text]}>推荐阅读</Text>
        <Text style={[styles.headingText, isDark && dark.text]}>———</Text>
      </View>
      {coverage === undefined ? null : <Text style={[styles.coverage, isDark && dark.secondary]}>{coverage}</Text>}
    </View>
  );
}

/** The home tab; the tab bar creates and starts its model together with the other tabs'. */
export function ShouyeView({ model }: { model: shouye }) {
  const state = useModelState(model);
  const { isDark } = useAppearance();
  // Follows the window, so a rotation or resize renders again with a new carousel width and
  // height.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<JsonObject>>(null);

  // The to-top button stays away while the header is under it: at the top it would cover the tiles.
  const placement = useRef({ headerHeight: 0, viewHeight: 0, offset: 0 });
  const [isToTopShown, setIsToTopShown] = useState(false);
  // Header height, list height and scroll offset arrive in separate events, so each call merges
  // its one value into the ref and decides from the latest of all three. Writing to the ref does
  // not render; only a changed boolean does, which keeps frequent scroll events cheap. The empty
  // dependency list holds because the ref and the setter stay the same for the component's life.
  const placeToTop = useCallback((change: Partial<typeof placement.current>) => {
    const { headerHeight, viewHeight, offset } = Object.assign(placement.current, change);
    // True once the header's bottom edge, headerHeight - offset, is at or above the button's top.
    // With a header of 900 and a list 700 high the limit is 700 - 68 = 632, so the button appears
    // from offset 268. The first test keeps it hidden until the list has been measured.
    setIsToTopShown(viewHeight > 0 && headerHeight - offset <= viewHeight - TO_TOP_CLEARANCE);
  }, []);
  // Runs again when the header's height changes, for example when the coverage line arrives after
  // the first layout, so the button's threshold moves along.
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => placeToTop({ headerHeight: event.nativeEvent.layout.height }),
    [placeToTop],
  );
  const onListLayout = useCallback((event: LayoutChangeEvent) => placeToTop({ viewHeight: event.nativeEvent.layout.height }), [placeToTop]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      placeToTop({ offset: event.nativeEvent.contentOffset.y });
      // Called with false as well as true: the model is told of every reported position and
      // decides for itself whether a page may be requested.
      model.getMoreData(isScrolledToEnd(event.nativeEvent));
    },
    [model, placeToTop],
  );

  // Undefined means no first reply yet and is drawn as an empty list with the spinner in the
  // footer. An empty array is a reply without cases: no cards, but no spinner either. Index keys
  // suit this list because further pages are only added at its end, so a loaded card keeps its
  // index.
  const results = state.results;
  const { endOfList } = state;

  return (
    <View style={[styles.page, isDark && dark.page, { paddingTop: insets.top }]}>
      <FlatList
        ref={list}
        style={ownsHorizontalSwipes}
        data={results ?? []}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <ResultCard
            model={model}
            index={index}
            result={item}
            label={state.toggleLabels[index] ?? '点击查看更多'}
            field={state.excerptFields[index] ?? ''}
          />
        )}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <Header model={model} coverage={state.coverage} width={width} carouselHeight={Math.round(height * 0.24)} />
          </View>
        }
        ListFooterComponent={
          <>
            {model.load === 'loading' ? (
              <View style={styles.spinner}>
                <Spinner accessibilityLabel="加载中" />
              </View>
            ) : null}
            <EndOfListText line={endOfList} />
          </>
        }
        onScroll={onScroll}
        onLayout={onListLayout}
        scrollEventThrottle={16}
        extraData={state}
      />
      {isToTopShown ? (
        <ScrollToTopButton
          onPress={() => {
            list.current?.scrollToOffset({ offset: 0, animated: false });
            // Records the top position at once, so the button's visibility is settled without
            // waiting for a scroll event from the jump.
            placeToTop({ offset: 0 });
          }}
        />
      ) : null}
    </View>
  );
}

/** From the list's bottom edge to the to-top button's top: the button's target and its gap below. */
const TO_TOP_CLEARANCE = 20 + 48;

/**
 * These are the light theme's full styles. Layout lives only here, so a change of size or spacing
 * holds for both themes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F3F5' },
  tiles: { paddingHorizontal: 12, paddingTop: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E3F2FD',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  tilePressed: { backgroundColor: '#D0E8FB' },
  tilePicture: { width: 46, height: 46 },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileTitle: { fontSize: 23, fontWeight: '600', color: '#1A1A1A' },
  tileSubtitle: { fontSize: 15, color: '#5F6B7A', marginTop: 2 },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 10 },
  headingText: { fontSize: 17, color: '#000000' },
  headingWord: { marginHorizontal: 8 },
  cardSpace: { marginHorizontal: 12 },
  cardTitle: { marginBottom: 6 },
  // A case number too long to stand beside the date moves under it, whole: it names the judgement.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginBottom: 2 },
  date: { flexShrink: 0 },
  grey: { fontSize: 14, color: '#999999' },
  // No narrower than the line, not than its longest run of digits: such a run breaks instead of running out of the card.
  caseNumber: { flexShrink: 1, minWidth: 0, marginLeft: 'auto', textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginVertical: 8 },
  spinner: { alignItems: 'center', paddingTop: 8 },
  searchBar: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  searchButton: {
    height: 32,
    borderRadius: 16,
    backgroundColor: '#F0F1F3',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The hint and the coverage line are quiet, yet readable at 4.5:1 on their grey.
  searchHint: { fontSize: 14, color: '#666666', marginLeft: 6 },
  coverage: { fontSize: 12, color: '#666666', textAlign: 'center', marginTop: -4, marginBottom: 8 },
});

/**
 * Holds colours only, laid over the base styles when the theme is dark. An entry must come after
 * its base style in the array to take effect, and the pressed tile colour after the plain tile's.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  tile: { backgroundColor: '#162636' },
  tilePressed: { backgroundColor: '#1E3347' },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  divider: { backgroundColor: DARK.divider },
  searchButton: { backgroundColor: DARK.surface },
});
