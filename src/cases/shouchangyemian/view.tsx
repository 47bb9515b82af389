/*
 * Shows the saved cases as three tabs above a pager with one list per tab. The model's state
 * drives both: a tab press and a page change in the pager each call `onTabChanged`, and the new
 * `tabIndex` then moves the highlight and the pager together. The maps in the state become cards
 * here, and a pressed card goes back to the model, which opens the case.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModelState, usePageModel } from '../../app/services';
import { FAVORITES_EMPTY_TEXT, SavedList, SavedScreen } from '../../ui/saved/SavedList';
import { TabPager } from '../../ui/TabPager';
import { ACCENT, DARK, useAppearance } from '../../ui/theme';
import { CaseCardView } from './CaseCardView';
import { CASE_TABS, shouchangyemian } from './model';

/**
 * Keeps the order of `CASE_TABS`, which is also the order of `state.tabs`, so one index serves the
 * tab row, the maps and the pages alike.
 */
const routes = CASE_TABS.map((tab) => ({ key: tab.type, title: tab.label }));

export function ShouchangyemianScreen() {
  const model = usePageModel((deps) => new shouchangyemian(deps));
  const state = useModelState(model);
  const { isDark } = useAppearance();

  // Depends on the maps and not on `tabIndex`, so switching tabs does not rebuild the cards; a
  // finished file read brings new maps and does.
  const cardsByTab = useMemo(() => state.tabs.map((map) => model.zhanshi_xiaobujian_shouchang(map)), [model, state.tabs]);

  return (
    <SavedScreen title="案例收藏" onBack={() => model.goBack()}>
      <View style={[styles.tabs, isDark && dark.tabs]} accessibilityRole="tablist">
        {routes.map((route, index) => {
          const isSelected = index === state.tabIndex;
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => model.onTabChanged(index)}
              style={styles.tab}
            >
              <View style={styles.labelBox}>
                <Text style={isSelected ? [styles.selectedLabel, isDark && dark.selectedLabel] : [styles.label, isDark && dark.label]}>
                  {route.title}
                </Text>
                <View style={[styles.indicator, { backgroundColor: isSelected ? (isDark ? DARK.accentText : ACCENT) : 'transparent' }]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <TabPager
        index={state.tabIndex}
        pageCount={routes.length}
        onIndexChange={(index) => model.onTabChanged(index)}
        renderPage={(tab) => (
          <SavedList
            cards={cardsByTab[tab]}
            keyExtractor={(card) => card.caseNumber}
            emptyText={FAVORITES_EMPTY_TEXT}
            renderCard={(card) => <CaseCardView card={card} onPress={() => model.onCardPressed(card)} />}
          />
        )}
      />
    </SavedScreen>
  );
}

/**
 * `label` and `selectedLabel` are alternatives, not layers, so each carries its full set of text
 * properties. The larger selected text has less bottom padding, 6 against 8. The indicator stays
 * in place and merely turns transparent when unselected, so its 2.8 of height is kept in both
 * cases; its radius is half of that, which rounds the ends.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  labelBox: { alignItems: 'stretch' },
  label: { color: '#9E9E9E', fontSize: 16, fontWeight: '600', paddingBottom: 8, textAlign: 'center' },
  selectedLabel: { color: ACCENT, fontSize: 19, fontWeight: '600', paddingBottom: 6, textAlign: 'center' },
  indicator: { height: 2.8, borderRadius: 1.4 },
});

/**
 * Holds colours only and is placed after the light style in each array, because the later entry
 * wins; sizes and padding still come from `styles`.
 */
const dark = StyleSheet.create({
  tabs: { backgroundColor: DARK.surface, borderBottomColor: DARK.divider },
  label: { color: DARK.secondaryText },
  selectedLabel: { color: DARK.accentText },
});
