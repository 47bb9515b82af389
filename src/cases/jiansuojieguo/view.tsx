/*
 * Draws a list of case search results with filters, keyword chips, a sort switch and a keyword
 * dialog. The screen component turns route params into a model and passes it to the content
 * component, which needs nothing but a model and can so be embedded elsewhere. Taps, choices,
 * scrolling and typed text go to methods of that model, and the changed state returns through
 * useModelState; the components here keep no state of their own. Cards refer to their case by list
 * index, so results, excerptFields and toggleLabels must stay parallel.
 */
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { FocusedDialog } from '../../ui/FocusedDialog';
import { useBackInterception } from '../../app/backInterception';
import type { RouteParams } from '../../app/routes';
import { useModelState, usePageModel } from '../../app/services';
import { FilterRow } from '../../ui/results/FilterRow';
import { FilterSelector } from '../../ui/results/FilterSelector';
import { chipStyles, KeywordChip } from '../../ui/results/KeywordChip';
import { MaterialCommunityIcons } from '../../ui/icons';
import { fieldText, integerOf } from '../../pages/replyFields';
import type { CitedArticle } from '../../pages/results/citingCases';
import { SHOW_LESS, SHOW_MORE } from '../../pages/results/excerpts';
import { REGION_OPTIONS } from '../../pages/results/regionOptions';
import { ResultCardFrame } from '../../ui/results/ResultCardFrame';
import { ResultsBody } from '../../ui/results/ResultsBody';
import { SummaryRow } from '../../ui/results/SummaryRow';
import { StyledText } from '../../ui/StyledText';
import { argbToCss } from '../../text/colour';
import { TitleBar } from '../../ui/TitleBar';
import { DARK, dialogSurfaceOf, useAppearance } from '../../ui/theme';
import { parseMarkedSegments, spantext_gengjianlue_jiansuojieguo } from '../../text/highlight';
import {
  COURT_LEVEL_OPTIONS,
  jiansuojieguo,
  KEYWORD_SCOPE_OPTIONS,
  keywordPairLabel,
  PROCEDURE_OPTIONS,
  type CaseResult,
  type ExcerptField,
  type ToggleLabel,
} from './model';

/** The cited article of a citing list; route values may come back as texts after a reload. */
function citedOf(params: Partial<RouteParams['jiansuojieguo']> | undefined): CitedArticle | undefined {
  // Optional chaining covers a route opened without params: law and article are then undefined and
  // the check below answers undefined.
  const law = params?.citedLaw;
  const article = integerOf(params?.citedArticle);
  // An absent suffix counts as 0, so article 5 without one gives 条 5 and 之 0.
  const suffix = integerOf(params?.citedSuffix) ?? 0;
  // A citation is taken whole or not at all: the law must be a non-empty text, the article at
  // least 1 and the suffix at least 0. Article "0" or suffix -1 therefore yields undefined instead
  // of a partly filled object.
  if (typeof law !== 'string' || law === '' || article === undefined || article <= 0 || suffix < 0) return undefined;
  return { 法规名称: law, 条: article, 之: suffix };
}

export function JiansuojieguoScreen() {
  // The cast is no runtime check, hence Partial and undefined: each value still has to be tested
  // before it is used.
  const params = useRoute().params as Partial<RouteParams['jiansuojieguo']> | undefined;
  // A category that is not a text becomes '', for which the title bar shows "检索结果". The citation
  // goes in already validated by citedOf, while the raw params follow as the last argument.
  const model = usePageModel(
    (deps) => new jiansuojieguo(deps, typeof params?.category === 'string' ? params.category : '', [], citedOf(params), params),
  );
  return <JiansuojieguoContent model={model} hasTitleBar />;
}

/** The page's content for a model its opener runs; the search page shows it without the title bar. */
export function JiansuojieguoContent({ model, hasTitleBar }: { model: jiansuojieguo; hasTitleBar: boolean }) {
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // Until the total is known the number's place stays blank; a total of 12 reads "共12条结果" and 0
  // reads "共0条结果".
  const summary = state.total === undefined ? '共 条结果' : `共${state.total}条结果`;
  // Sorting is disabled just for a known total of 0. An undefined total differs from 0, so the
  // button stays usable while the count is still unknown.
  const isSortActive = state.total !== 0;

  // A chip's key joins its index with the pair's text, which keeps two equal pairs apart, and
  // removal goes by that index. The list also gets excerptFields as extraData, because renderItem
  // reads it from outside the item: switching an excerpt need not change the results array itself.
  return (
    <View style={[styles.page, isDark && dark.page]}>
      {hasTitleBar ? (
        <TitleBar
          title={
            <Text style={[styles.title, isDark && dark.text]} numberOfLines={1} accessibilityRole="header">
              {state.category === '' ? '检索结果' : state.category}
            </Text>
          }
          onBack={() => model.goBack()}
        />
      ) : null}
      <FilterRow
        filters={[
          { label: '审理程序', value: state.procedure, options: PROCEDURE_OPTIONS, onSelect: (v) => model.selectProcedure(v) },
          { label: '法院层级', value: state.courtLevel, options: COURT_LEVEL_OPTIONS, onSelect: (v) => model.selectCourtLevel(v) },
          { label: '地域', value: state.region, options: REGION_OPTIONS, onSelect: (v) => model.selectRegion(v) },
        ]}
      />
      <View style={[styles.chips, isDark && dark.surface]}>
        {state.keywordPairs.map((pair, index) => (
          <KeywordChip key={`${index}-${pair.join('~')}`} label={keywordPairLabel(pair)} onClose={() => model.removeKeywordPair(index)} />
        ))}
        <Pressable onPress={() => model.openKeywordDialog()} accessibilityRole="button" accessibilityLabel="在结果中搜索">
          {({ pressed }) => (
            <View style={[chipStyles.chip, styles.searchChip, isDark && dark.searchChip, pressed && styles.searchChipPressed]}>
              <MaterialCommunityIcons name="magnify" size={18} color={isDark ? DARK.text : '#424242'} />
              <Text style={[styles.searchChipText, isDark && dark.text]}>在结果中搜索</Text>
            </View>
          )}
        </Pressable>
      </View>
      <SummaryRow summary={summary}>
        <Pressable
          onPress={() => model.toggleSortOrder()}
          disabled={!isSortActive}
          accessibilityRole="button"
          accessibilityState={{ disabled: !isSortActive }}
          style={styles.sortButton}
        >
          <Text style={[styles.sort, { color: isSortActive ? argbToCss(0xff2196f3) : isDark ? DARK.secondaryText : '#9E9E9E' }]}>
            {state.sortOrder}
          </Text>
        </Pressable>
      </SummaryRow>
      <ResultsBody<CaseResult>
        shown={model.load}
        emptyFontSize={15}
        results={state.results ?? []}
        keyOf={(item) => fieldText(item, '案号')}
        renderItem={({ item, index }) => (
          <ResultCard
            result={item}
            index={index}
            excerptField={state.excerptFields[index]}
            toggleLabel={state.toggleLabels[index]}
            onOpen={(i) => model.openCase(i)}
            onToggle={(i) => model.toggleExcerpt(i)}
          />
        )}
        extraData={state.excerptFields}
        endOfList={state.endOfList}
        onScroll={(isAtEnd) => model.getMoreData(isAtEnd)}
      />
      <KeywordDialog model={model} isShown={state.isKeywordDialogShown} scope={state.keywordScope} text={state.keywordText} />
    </View>
  );
}

interface CardProps {
  /**
   * The card picks its excerpt out of this record by the name in excerptField.
   */
  result: CaseResult;
  /**
   * Position in the results, handed back through onOpen and onToggle so that the model can find
   * the case.
   */
  index: number;
  /**
   * Undefined when the model has no entry at this index; the card then shows '本院认为_颜色_更更缩略'.
   */
  excerptField: ExcerptField | undefined;
  /**
   * Both the text of the tappable run and the sign of whether the excerpt is expanded; undefined
   * counts as SHOW_MORE, not expanded.
   */
  toggleLabel: ToggleLabel | undefined;
  onOpen: (index: number) => void;
  onToggle: (index: number) => void;
}

const ResultCard = memo(function ResultCard({ result, index, excerptField, toggleLabel, onOpen, onToggle }: CardProps) {
  const { isDark } = useAppearance();
  // Shared by the date, the case number and the court. It is itself an array, which React Native
  // flattens when it is nested in another style array.
  const grey = [styles.grey, isDark && dark.secondary];
  // The marked text is parsed into segments, which are then turned into styled runs. Memoising on
  // the record and the field means a toggle parses again, while a mere change of theme or label
  // does not.
  const runs = useMemo(
    () => spantext_gengjianlue_jiansuojieguo(parseMarkedSegments(result[excerptField ?? '本院认为_颜色_更更缩略'])),
    [result, excerptField],
  );
  // Two tap targets lie on top of each other: the frame opens the case, the tappable run switches
  // the excerpt. Whether the run is announced as expanded follows from the label alone, so label
  // and excerptField have to change together in the model.
  return (
    <ResultCardFrame testID="case-card" title={fieldText(result, '标题')} titleStyle={styles.cardTitle} onPress={() => onOpen(index)}>
      <View style={styles.cardRow}>
        <Text style={[grey, styles.date]}>{fieldText(result, '裁判日期_数字')}</Text>
        <Text style={[grey, styles.caseNumber]}>{fieldText(result, '案号')}</Text>
      </View>
      <Text style={grey}>{fieldText(result, '审理法院')}</Text>
      <View style={[styles.divider, isDark && dark.divider]} />
      <StyledText
        isDark={isDark}
        runs={runs}
        style={styles.excerpt}
        tappableRun={{ text: toggleLabel ?? SHOW_MORE, isExpanded: toggleLabel === SHOW_LESS, onPress: () => onToggle(index) }}
      />
    </ResultCardFrame>
  );
});

/**
 * Scope and text are controlled values from the model's state: each keystroke goes to
 * changeKeywordText and returns as the text prop. The "好的" button and the keyboard's search key
 * both end in confirmKeywordDialog, so the two ways of confirming cannot differ.
 */
function KeywordDialog({ model, isShown, scope, text }: { model: jiansuojieguo; isShown: boolean; scope: string; text: string }) {
  // Kept whole because dialogSurfaceOf takes the full appearance, not just isDark.
  const appearance = useAppearance();
  // Back closes the dialog as "取消" does, not the list under it.
  const cancel = useCallback(() => model.cancelKeywordDialog(), [model]);
  // Called on every render, as hooks must be, with isShown saying whether the interception
  // applies. The memoised callback keeps its identity as long as the model is the same.
  useBackInterception(isShown, cancel);
  const { isDark } = appearance;
  // The dark colours are spread in as a group, and spreading null adds no props, so in light mode
  // the text field keeps the defaults of react-native-paper.
  return (
    <FocusedDialog visible={isShown} label="请输入检索关键字" style={[styles.dialog, dialogSurfaceOf(appearance)]}>
      <Dialog.Title style={[styles.dialogTitle, isDark && dark.text]}>请输入检索关键字</Dialog.Title>
      <Dialog.Content>
        <View style={styles.dialogRow}>
          <View style={styles.scope}>
            <FilterSelector label="检索范围" value={scope} options={KEYWORD_SCOPE_OPTIONS} onSelect={(v) => model.selectKeywordScope(v)} />
          </View>
          <TextInput
            mode="outlined"
            dense
            style={[styles.keywordField, isDark && dark.dialog]}
            {...(isDark ? { textColor: DARK.text, placeholderTextColor: DARK.secondaryText, outlineColor: DARK.divider } : null)}
            value={text}
            onChangeText={(value) => model.changeKeywordText(value)}
            placeholder="请输入被包含的关键词"
            // A tap on the magnifier puts the cursor in the field.
            left={<TextInput.Icon icon="magnify" accessibilityLabel="输入关键词" color={isDark ? DARK.secondaryText : undefined} />}
            returnKeyType="search"
            onSubmitEditing={() => model.confirmKeywordDialog()}
            accessibilityLabel="关键词"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => model.cancelKeywordDialog()} contentStyle={styles.dialogButton}>
          取消
        </Button>
        <Button onPress={() => model.confirmKeywordDialog()} contentStyle={styles.dialogButton}>
          好的
        </Button>
      </Dialog.Actions>
    </FocusedDialog>
  );
}

/**
 * Light look and all measures. In the dialog the scope takes at least 124 and the field starts
 * from 220, so a row narrower than 344 wraps and flexGrow lets the field fill its own line. In a
 * card, the automatic left margin pushes the case number to the right edge, on the date's line or
 * below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  title: { fontSize: 18, fontWeight: '700', color: '#000000' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
  },
  searchChip: { paddingHorizontal: 10, backgroundColor: '#F1F3F5' },
  searchChipPressed: { opacity: 0.7 },
  searchChipText: { fontSize: 13, color: '#424242', marginLeft: 6 },
  sortButton: { minHeight: 44, justifyContent: 'center' },
  sort: { fontSize: 14 },
  cardTitle: { marginBottom: 6 },
  // A case number too long to stand beside the date moves under it, whole: it names the judgement.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginBottom: 2 },
  date: { flexShrink: 0 },
  // No narrower than the line, not than its longest run of digits: such a run breaks instead of running out of the card.
  caseNumber: { flexShrink: 1, minWidth: 0, marginLeft: 'auto', textAlign: 'right' },
  grey: { fontSize: 14, color: '#757575' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8 },
  excerpt: { lineHeight: 22 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  dialogTitle: { fontSize: 18 },
  dialogButton: { minHeight: 44 },
  // Where the field cannot show its whole hint beside the scope, it goes under it.
  dialogRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  // As wide as the chosen scope needs: the longest, "当事人信息包含", cut to "当事人信息…" reads as another.
  scope: { minWidth: 124 },
  keywordField: { flexGrow: 1, flexBasis: 220, backgroundColor: '#FFFFFF', fontSize: 14 },
});

/**
 * Colours alone, laid over the light styles. In a style array the later entry wins, so these must
 * follow their light counterpart; in light mode the entry is false, which React Native ignores.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  surface: { backgroundColor: DARK.surface },
  dialog: { backgroundColor: DARK.dialog },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  divider: { backgroundColor: DARK.divider },
  searchChip: { backgroundColor: '#2A2A2A' },
});
