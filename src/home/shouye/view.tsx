import { MaterialIcons } from '../../ui/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModelState, usePageModel } from '../../app/services';
import type { JsonObject } from '../../store/json';
import { ACCENT } from '../../ui/theme';
import { StyledText, argbToCss } from '../../ui/StyledText';
import { Carousel } from './Carousel';
import { shouye, type ToggleLabel } from './model';

const CAROUSEL_PICTURES: readonly ImageSourcePropType[] = [
  require('../../../images/轮播图1.png'),
  require('../../../images/轮播图2.png'),
  require('../../../images/轮播图3.png'),
];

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

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const ResultCard = memo(function ResultCard({
  model,
  index,
  result,
  label,
}: {
  model: shouye;
  index: number;
  result: JsonObject;
  label: ToggleLabel;
  /** Part of the props so the card redraws when its excerpt field changes. */
  field: string;
}) {
  return (
    <Pressable style={({ pressed }) => [styles.card, pressed && styles.cardPressed]} onPress={() => model.openCase(index)} accessibilityRole="button">
      <Text style={styles.cardTitle}>{textOf(result['标题'])}</Text>
      <View style={styles.cardRow}>
        <Text style={styles.grey}>{textOf(result['裁判日期_数字'])}</Text>
        <Text style={[styles.grey, styles.caseNumber]} numberOfLines={1}>
          {textOf(result['案号'])}
        </Text>
      </View>
      <Text style={styles.grey}>{textOf(result['审理法院'])}</Text>
      <View style={styles.divider} />
      <StyledText runs={model.excerptRuns(index)} tappableRun={{ text: label, onPress: () => model.toggleExcerpt(index) }} />
    </Pressable>
  );
});

function Header({ model, carouselHeight, width }: { model: shouye; carouselHeight: number; width: number }) {
  return (
    <View>
      <Carousel pictures={CAROUSEL_PICTURES} width={width} height={carouselHeight} />
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.title}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
            onPress={() => tile.onPress(model)}
            accessibilityRole="button"
            accessibilityLabel={tile.title}
          >
            <Image source={tile.picture} style={styles.tilePicture} />
            <View style={styles.tileText}>
              <Text style={styles.tileTitle}>{tile.title}</Text>
              <Text style={styles.tileSubtitle}>{tile.subtitle}</Text>
            </View>
            <MaterialIcons name="arrow-forward-ios" size={18} color="#5B7FA6" />
          </Pressable>
        ))}
      </View>
      <View style={styles.heading}>
        <Text style={styles.headingText}>———</Text>
        <Text style={[styles.headingText, styles.headingWord]}>推荐阅读</Text>
        <Text style={styles.headingText}>———</Text>
      </View>
    </View>
  );
}

/** The home tab. */
export function ShouyeView() {
  const model = usePageModel((deps) => new shouye(deps));
  const state = useModelState(model);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<JsonObject>>(null);

  useEffect(() => model.start(), [model]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      model.getMoreData({ offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height });
    },
    [model],
  );

  const results = state.results;
  const { endOfList } = state;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <FlatList
        ref={list}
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
        ListHeaderComponent={<Header model={model} width={width} carouselHeight={Math.round(height * 0.24)} />}
        ListFooterComponent={
          <View style={styles.footer}>
            {results === undefined ? <ActivityIndicator size={60} color={ACCENT} accessibilityLabel="加载中" /> : null}
            <Text style={{ color: argbToCss(endOfList.color), fontSize: endOfList.fontSize, textAlign: 'center' }}>{endOfList.text}</Text>
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        extraData={state}
      />
      <Pressable
        style={styles.toTop}
        onPress={() => list.current?.scrollToOffset({ offset: 0, animated: false })}
        accessibilityRole="button"
        accessibilityLabel="回到顶部"
      >
        <MaterialIcons name="vertical-align-top" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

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
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginBottom: 10,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  cardPressed: { backgroundColor: '#F7F9FC' },
  cardTitle: { fontSize: 18, fontWeight: '600', color: '#000000', marginBottom: 6 },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  grey: { fontSize: 14, color: '#999999' },
  caseNumber: { flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginVertical: 8 },
  footer: { paddingTop: 8, paddingBottom: 24, minHeight: 40, alignItems: 'center' },
  toTop: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(33, 150, 243, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
