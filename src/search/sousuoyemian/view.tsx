/*
 * Draws the search page over the `sousuoyemian` model: a bar with the field, and below it either
 * the recent searches or the two result lists. Input goes to the model, and the screen redraws
 * from the state it publishes; the components keep no state of their own here. Route params seed
 * the model with a query and a tab, and after a search the effect writes the current words and tab
 * back to the params. The result lists belong to the model, so they outlive the components that
 * show them.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { REGULATIONS_LIST, type RouteParams } from '../../app/routes';
import { useModelState, usePageModel } from '../../app/services';
import { JiansuojieguoContent } from '../../cases/jiansuojieguo/view';
import { FaguijiansuojieguoContent } from '../../regulations/faguijiansuojieguo/view';
import { MaterialIcons } from '../../ui/icons';
import { TabLabels } from '../../ui/TabLabels';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import { CASES_TAB, REGULATIONS_TAB, sousuoyemian, type SearchResults, type SearchTab } from './model';

export const SEARCH_HINT = '搜索案例和法规';

/** "案例（25）"; the name alone until the total is known. */
function tabTitle(name: string, total: number | undefined): string {
  // Tests for `undefined` rather than for a falsy value, so a search without hits still reads
  // "案例（0）".
  return total === undefined ? name : `${name}（${total}）`;
}

export function SousuoyemianScreen() {
  // Params can be missing or partial. A query that is not a string counts as none, and any `list`
  // other than the regulations one opens the judgements tab.
  const params = useRoute().params as Partial<RouteParams['sousuoyemian']> | undefined;
  const model = usePageModel(
    (deps) =>
      new sousuoyemian(
        deps,
        typeof params?.query === 'string' ? params.query : '',
        params?.list === REGULATIONS_LIST ? REGULATIONS_TAB : CASES_TAB,
      ),
  );
  // This subscription also keeps `model.isOfferingRecent` current below: the getter is computed
  // from `fieldText`, and a change of that state redraws the screen.
  const state = useModelState(model);
  const insets = useSafeAreaInsets();
  const { isDark } = useAppearance();
  const grey = isDark ? DARK.secondaryText : '#9E9E9E';
  const navigation = useNavigation();
  // Joined to a single string so the effect below compares it by value; the `words` array is a new
  // one for each search. Two words typed with several blanks between them come out with one space.
  // It stays `undefined` before the first search.
  const searched = state.search?.words.join(' ');
  // The page's address (on the web) follows the latest search, so a reload or a link reopens it.
  const list = state.tab === REGULATIONS_TAB ? REGULATIONS_LIST : undefined;
  // Before the first search the params are left as they came, even if the tab changes. `list` is
  // passed also when it is `undefined`, because `setParams` merges: left out, a regulations value
  // set earlier would survive a switch back to the judgements.
  useEffect(() => {
    if (searched !== undefined) navigation.setParams({ query: searched, list } as never);
  }, [navigation, searched, list]);

  // Shared by the keyboard's search key and the button in the bar. The keyboard closes even when
  // the field is blank and the model searches nothing.
  const submit = () => {
    model.submit();
    Keyboard.dismiss();
  };

  // An empty field shows the recent searches even after a search. The results are then unmounted,
  // but their models stay in `state.search`, so typing a character brings the same lists back
  // without a new request from `submit`. Edited text that has not been submitted leaves the
  // previous results on screen. The generation as `key` makes a new search mount fresh components
  // instead of reusing those bound to the disposed lists.
  return (
    <View style={[styles.page, isDark && dark.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable onPress={() => model.goBack()} accessibilityRole="button" accessibilityLabel="返回" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={isDark ? DARK.text : '#000000'} />
        </Pressable>
        <View style={[styles.field, isDark && dark.field]}>
          <MaterialIcons name="search" size={20} color={grey} />
          <TextInput
            style={[styles.input, isDark && dark.text]}
            value={state.fieldText}
            onChangeText={(text) => model.changeFieldText(text)}
            placeholder={SEARCH_HINT}
            placeholderTextColor={grey}
            autoFocus={state.search === undefined}
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={submit}
            accessibilityLabel="搜索词"
          />
          {state.fieldText === '' ? null : (
            <Pressable
              onPress={() => model.changeFieldText('')}
              accessibilityRole="button"
              accessibilityLabel="清空搜索词"
              style={styles.clearText}
            >
              <MaterialIcons name="close" size={18} color={grey} />
            </Pressable>
          )}
        </View>
        <Pressable onPress={submit} accessibilityRole="button" style={styles.submit}>
          <Text style={styles.submitText}>搜索</Text>
        </Pressable>
      </View>
      {model.isOfferingRecent ? (
        <RecentSearches recent={state.recent} onSearch={(words) => model.searchRecent(words)} onClear={() => model.clearRecent()} />
      ) : state.search === undefined ? null : (
        <Results key={state.search.generation} search={state.search} tab={state.tab} onSelectTab={(tab) => model.selectTab(tab)} />
      )}
    </View>
  );
}

function RecentSearches({
  recent,
  onSearch,
  onClear,
}: {
  /**
   * Each text doubles as its chip's React key, so the list must hold no duplicates.
   */
  recent: readonly string[];
  onSearch: (words: string) => void;
  onClear: () => void;
}) {
  const { isDark } = useAppearance();
  // Covers the time before the file has been read as well as a cleared list: neither heading nor
  // clear button appears without entries.
  if (recent.length === 0) return null;
  return (
    <View style={styles.recent}>
      <View style={styles.recentHeading}>
        <Text style={[styles.recentTitle, isDark && dark.text]} accessibilityRole="header">
          最近搜索
        </Text>
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="清除最近搜索" hitSlop={8}>
          <Text style={[styles.clear, isDark && dark.secondary]}>清除</Text>
        </Pressable>
      </View>
      <View style={styles.recentItems}>
        {recent.map((words) => (
          <Pressable
            key={words}
            onPress={() => onSearch(words)}
            accessibilityRole="button"
            style={[styles.recentItem, isDark && dark.field]}
          >
            <Text style={[styles.recentText, isDark && dark.text]} numberOfLines={1}>
              {words}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Subscribes to both lists whichever tab is selected, so the hidden tab's count in the label keeps
 * up too.
 */
function Results({ search, tab, onSelectTab }: { search: SearchResults; tab: SearchTab; onSelectTab: (tab: SearchTab) => void }) {
  const caseTotal = useModelState(search.cases).total;
  const regulations = useModelState(search.regulations);
  // While the regulations load, the label shows the name alone, whatever number `total` holds at
  // that moment.
  const regulationTotal = regulations.isLoading ? undefined : regulations.total;
  const { isDark } = useAppearance();
  return (
    <View style={styles.results}>
      <TabLabels
        titles={[tabTitle('案例', caseTotal), tabTitle('法规', regulationTotal)]}
        selected={tab}
        onSelect={(index) => onSelectTab(index === REGULATIONS_TAB ? REGULATIONS_TAB : CASES_TAB)}
        look={tabLook}
      />
      {/* Both stay mounted, so each keeps its scroll position and filters while the other shows. */}
      <View style={[styles.tabPage, tab === CASES_TAB ? null : styles.hidden]}>
        <JiansuojieguoContent model={search.cases} hasTitleBar={false} />
      </View>
      <View
        style={[styles.tabPage, styles.regulationsPage, isDark && dark.regulationsPage, tab === REGULATIONS_TAB ? null : styles.hidden]}
      >
        <FaguijiansuojieguoContent model={search.regulations} hasSearchField={false} />
      </View>
    </View>
  );
}

/**
 * The clear button's numbers depend on the field's: 44 high with -4 above and below takes up 36,
 * the field's own height, and the right margin of -12 cancels the field's padding of 12. Change
 * them together. `hidden` uses `display: 'none'`, which takes the page out of the layout, so the
 * other one gets the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, paddingVertical: 6 },
  back: { paddingHorizontal: 12, paddingVertical: 10 },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 30,
    backgroundColor: '#F0F1F3',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // minWidth 0: a browser's input would not shrink below its own default width on a narrow screen.
  input: {
    flex: 1,
    minWidth: 0,
    height: 36,
    fontSize: 14,
    color: '#212121',
    marginLeft: 6,
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  submit: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  // A finger's target in the field's right end, reaching past its height a little.
  clearText: { width: 44, height: 44, marginVertical: -4, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 16, color: ACCENT },
  recent: { paddingHorizontal: 16, paddingTop: 12 },
  recentHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  recentTitle: { fontSize: 15, fontWeight: '600', color: '#212121' },
  clear: { fontSize: 13, color: '#757575' },
  recentItems: { flexDirection: 'row', flexWrap: 'wrap' },
  recentItem: {
    maxWidth: '100%',
    backgroundColor: '#F0F1F3',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 8,
  },
  recentText: { fontSize: 13, color: '#424242' },
  results: { flex: 1 },
  tabPage: { flex: 1 },
  // Its own page has its search field above the chips.
  regulationsPage: { paddingTop: 6, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});

/**
 * Passed to `TabLabels` as its `look`; created once here, so each render hands over the same
 * object.
 */
const tabLook = StyleSheet.create({
  tab: { paddingTop: 4, minHeight: 40 },
  label: { fontSize: 15, paddingBottom: 5 },
});

/**
 * Holds only the colours that differ. These entries must come after the light ones in a style
 * array, since later styles win; in light mode `isDark && …` gives `false`, which React Native
 * ignores. `field` serves both the search field and the recent chips.
 */
const dark = StyleSheet.create({
  page: { backgroundColor: DARK.page },
  field: { backgroundColor: '#2A2A2A' },
  text: { color: DARK.text },
  secondary: { color: DARK.secondaryText },
  regulationsPage: { backgroundColor: DARK.surface },
});
