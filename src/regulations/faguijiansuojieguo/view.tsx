/*
 * Draws the regulation results page: an optional title bar, a search row, removable keyword chips,
 * three filters, a count with sort buttons, and the list of cards. The screen component builds the
 * page model from the route params and hands it to the content component, which can equally be
 * given a model that its opener runs. What is shown comes from the model's state and getters, and
 * taps, typing and scrolling go back as calls on the model. The view therefore keeps no search
 * state of its own, and a change shows once the model publishes it.
 */
import { MaterialIcons } from '../../ui/icons';
import { useRoute } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RouteParams } from '../../app/routes';
import { useModelState, usePageModel } from '../../app/services';
import { fuwenbenbiaoqian_faguixiangxi } from '../../text/highlight';
import { fieldText } from '../../pages/replyFields';
import { FilterRow } from '../../ui/results/FilterRow';
import { KeywordChip } from '../../ui/results/KeywordChip';
import { REGION_OPTIONS } from '../../pages/results/regionOptions';
import { ResultCardFrame } from '../../ui/results/ResultCardFrame';
import { ResultsBody } from '../../ui/results/ResultsBody';
import { SummaryRow } from '../../ui/results/SummaryRow';
import { StyledText } from '../../ui/StyledText';
import { argbToCss } from '../../text/colour';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import {
  BY_PUBLICATION,
  BY_RELEVANCE,
  EFFECT_LEVEL_OPTIONS,
  faguijiansuojieguo,
  PUBLICATION_YEAR_OPTIONS,
  sortButtons,
  type RegulationResult,
} from './model';

/**
 * The sort buttons look their text up here by order, so an order that sortButtons can return needs
 * an entry.
 */
const SORT_LABELS = { [BY_RELEVANCE]: '按相关性排序↓', [BY_PUBLICATION]: '按公布时间排序↓' } as const;

export function FaguijiansuojieguoScreen() {
  // The route may come without params, or with only some of them; the optional access below then
  // gives the model undefined instead of throwing.
  const params = useRoute().params as Partial<RouteParams['faguijiansuojieguo']> | undefined;
  const model = usePageModel((deps) => new faguijiansuojieguo(deps, params?.flowchartContent, [], params));
  return <FaguijiansuojieguoContent model={model} hasSearchField />;
}

/** The page's content for a model its opener runs; the search page shows it without the search field, whose words it gives. */
export function FaguijiansuojieguoContent({ model, hasSearchField }: { model: faguijiansuojieguo; hasSearchField: boolean }) {
  // The top inset is added only when the search row is the first thing on the page. With a
  // flowchart title bar, or with the search field left out, the page adds no padding of its own.
  const insets = useSafeAreaInsets();
  // The search field takes three quarters of the window and follows its resizing. At a width of
  // 400 it gets 300, and after the row's padding of 12 on both sides 76 is left for the cancel
  // button.
  const { width } = useWindowDimensions();
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // This and the keywords are read from the model, not from the state, so a change in them reaches
  // the screen only with the next render.
  const hasFlowchart = model.hasFlowchartContent;
  // Handed to the cards as it is. They cache their highlighted text by this array's identity, so a
  // new array with the same words makes them highlight again.
  const keywords = model.highlightKeywords;
  // An undefined total means no count is known yet and leaves a gap where the number goes; a total
  // of 0 is a real answer and reads "共0条结果".
  const summary = state.total === undefined ? '共  条结果' : `共${state.total}条结果`;

  return (
    <View style={[styles.page, isDark && dark.page, hasFlowchart || !hasSearchField ? null : { paddingTop: insets.top }]}>
      {hasFlowchart ? (
        <TitleBar
          title={
            <Text style={[styles.title, isDark && dark.text]} numberOfLines={1} accessibilityRole="header">
              {state.flowchart.title}
            </Text>
          }
          onBack={() => model.goBack()}
        />
      ) : null}
      {hasSearchField ? (
        <View style={[styles.searchRow, isDark && dark.surface]}>
          <View style={[styles.searchField, isDark && dark.searchField, { width: width * 0.75 }]}>
            <MaterialIcons name="search" size={20} color={isDark ? DARK.secondaryText : '#9E9E9E'} />
            <TextInput
              style={[styles.searchInput, isDark && dark.text]}
              value={state.searchText}
              onChangeText={(text) => model.changeSearchText(text)}
              placeholder={hasFlowchart ? '在结果中检索' : '请输入关键词进行搜索'}
              placeholderTextColor={isDark ? DARK.secondaryText : '#9E9E9E'}
              returnKeyType="search"
              enterKeyHint="search"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={() => {
                // No text is passed: onChangeText has already put what was typed into the model,
                // which is where the search has to take it from.
                model.submitSearch();
                Keyboard.dismiss();
              }}
              accessibilityLabel="搜索关键词"
            />
          </View>
          {/* Under a flowchart step it only keeps the field's width: an empty space, not a control. */}
          <Pressable
            onPress={() => model.cancel()}
            style={styles.cancel}
            accessibilityRole={hasFlowchart ? 'none' : 'button'}
            aria-hidden={hasFlowchart}
            disabled={hasFlowchart}
          >
            <Text style={styles.cancelText}>{hasFlowchart ? '' : '取消'}</Text>
          </Pressable>
        </View>
      ) : null}
      {state.userKeywords.length > 0 ? (
        <View style={[styles.chips, isDark && dark.surface]}>
          {state.userKeywords.map((keyword, index) => (
            <KeywordChip key={`${index}-${keyword}`} label={`${keyword} `} onClose={() => model.removeKeyword(index)} />
          ))}
        </View>
      ) : null}
      <View style={[styles.divider, isDark && dark.divider]} />
      <FilterRow
        filters={[
          {
            label: '效力级别',
            value: state.shownFilters.effectLevel,
            options: EFFECT_LEVEL_OPTIONS,
            // The choice goes only to the model. The row shows shownFilters, so the displayed
            // value changes when the model changes that, not at the tap itself.
            onSelect: (v) => model.selectEffectLevel(v),
          },
          {
            label: '公布日期',
            value: state.shownFilters.publicationYear,
            options: PUBLICATION_YEAR_OPTIONS,
            onSelect: (v) => model.selectPublicationYear(v),
          },
          { label: '地域', value: state.shownFilters.region, options: REGION_OPTIONS, onSelect: (v) => model.selectRegion(v) },
        ]}
      />
      <View style={[styles.divider, isDark && dark.divider]} />
      <SummaryRow summary={summary} summaryStyle={styles.summary}>
        {sortButtons(state.userKeywords).map((order) => {
          // Selection and colour differ on purpose of the total: with 0 results the current order
          // is still announced as selected but drawn grey. While the total is undefined it is
          // already blue.
          const isCurrent = order === state.sortOrder;
          return (
            <Pressable
              key={order}
              onPress={() => model.selectSortOrder(order)}
              style={styles.sortButton}
              accessibilityRole="button"
              accessibilityState={{ selected: isCurrent }}
            >
              <Text
                style={[
                  styles.sortText,
                  { color: isCurrent && state.total !== 0 ? argbToCss(0xff2196f3) : isDark ? DARK.secondaryText : '#9E9E9E' },
                ]}
              >
                {SORT_LABELS[order]}
              </Text>
            </Pressable>
          );
        })}
      </SummaryRow>
      <ResultsBody<RegulationResult>
        shown={model.load}
        emptyFontSize={13}
        results={state.results}
        keyOf={(item) => fieldText(item, '法规名')}
        renderItem={({ item, index }) => (
          <RegulationCard record={item} index={index} keywords={keywords} onOpen={(i) => model.openRegulation(i)} />
        )}
        endOfList={state.endOfList}
        onScroll={(isAtEnd) => model.getMoreData(isAtEnd)}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * The index is the card's place in the results and is what onOpen gets back, so it must match the
 * list the model holds at that moment.
 */
interface CardProps {
  record: RegulationResult;
  index: number;
  keywords: readonly string[];
  onOpen: (index: number) => void;
}

/**
 * One result: name, validity badge, level and authority, the two dates, then the text with the
 * keywords marked. The fields are read through fieldText from the server's record under their
 * Chinese names.
 */
const RegulationCard = memo(function RegulationCard({ record, index, keywords, onOpen }: CardProps) {
  // Marking runs over the regulation's text, so the runs are kept until the record or the keyword
  // array is replaced. A switch between light and dark draws the same runs again, since StyledText
  // gets isDark separately.
  const runs = useMemo(() => fuwenbenbiaoqian_faguixiangxi(fieldText(record, '法规全文'), keywords), [record, keywords]);
  // Only the exact value '有效' is reworded, to '现行有效'; another value such as '已废止' appears
  // unchanged. The saved pages follow the same rule in validityBadge, so change both together.
  const validity = fieldText(record, '时效性');
  const { isDark } = useAppearance();
  // An array used as one style: React Native flattens nested style arrays, and a later entry wins
  // over an earlier one.
  const grey = [styles.grey, isDark && dark.secondary];
  return (
    <ResultCardFrame testID="regulation-card" title={fieldText(record, '法规名')} onPress={() => onOpen(index)}>
      <View style={[styles.cardDivider, isDark && dark.divider]} />
      <View style={styles.badgeRow}>
        <Text style={[styles.badge, isDark && dark.badge]}>{validity === '有效' ? '现行有效' : validity}</Text>
      </View>
      <View style={styles.cardRow}>
        <Text style={grey}>{fieldText(record, '法律效力位阶')}</Text>
        <Text style={[grey, styles.right]} numberOfLines={1}>
          {fieldText(record, '制定机关')}
        </Text>
      </View>
      <View style={styles.cardRow}>
        <Text style={grey}>{fieldText(record, '公布日期')}公布</Text>
        <Text style={[grey, styles.right]}>{fieldText(record, '施行日期')}实施</Text>
      </View>
      <StyledText isDark={isDark} runs={runs} style={styles.fullText} />
    </ResultCardFrame>
  );
});

/**
 * The light look and the whole layout. The cancel button's height of 44 less its two margins of 4
 * takes up 36, exactly the height of the search field. In a card row the right text may shrink, so
 * a long authority name gives way instead of pushing out the text on the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  title: { fontSize: 16, color: '#000000', fontWeight: '500' },
  searchRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 8 },
  searchField: {
    height: 36,
    borderRadius: 30,
    backgroundColor: '#F0F1F3',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, height: 36, fontSize: 14, color: '#212121', marginLeft: 6, paddingVertical: 0, outlineStyle: 'none' } as object,
  // Taller than the field it stands beside, so a finger finds it; the row keeps its height.
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 44, marginVertical: -4 },
  cancelText: { fontSize: 16, color: ACCENT },
  chips: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#FFFFFF', paddingHorizontal: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  // 4.5:1 on the light-grey page.
  summary: { fontSize: 13, color: '#707070' },
  sortButton: { marginLeft: 10, minHeight: 44, justifyContent: 'center' },
  sortText: { fontSize: 12 },
  cardDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8 },
  badgeRow: { flexDirection: 'row', marginBottom: 6 },
  badge: {
    fontSize: 14,
    color: argbToCss(0xff448aff),
    backgroundColor: argbToCss(0x64e4e4ff),
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  right: { flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  grey: { fontSize: 14, color: '#757575' },
  fullText: { marginTop: 6, lineHeight: 23 },
});

/**
 * Colours only, laid over the light styles when isDark is true; otherwise the expression gives
 * false, which React Native ignores. Entries must come after the light ones in a style array to
 * win. With sizes and margins kept out of here, switching the appearance moves nothing.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  surface: { backgroundColor: DARK.surface },
  searchField: { backgroundColor: '#2A2A2A' },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  divider: { backgroundColor: DARK.divider },
  badge: { color: DARK.accentText, backgroundColor: '#1C2230' },
});
