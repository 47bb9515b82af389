import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';
import { useModelState, usePageModel } from '../../app/services';
import { FAVORITES_EMPTY_TEXT, SavedList, SavedScreen } from '../../ui/saved/SavedList';
import { ACCENT } from '../../ui/theme';
import { CaseCardView } from './CaseCardView';
import { CASE_TABS, shouchangyemian } from './model';

const routes = CASE_TABS.map((tab) => ({ key: tab.type, title: tab.label }));

export function ShouchangyemianScreen() {
  const model = usePageModel((deps) => new shouchangyemian(deps));
  const state = useModelState(model);
  const layout = useWindowDimensions();

  const cardsByTab = useMemo(() => state.tabs.map((map) => model.zhanshi_xiaobujian_shouchang(map)), [model, state.tabs]);

  return (
    <SavedScreen title="案例收藏" onBack={() => model.goBack()}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {routes.map((route, index) => {
          const isSelected = index === state.tabIndex;
          return (
            <Pressable key={route.key} accessibilityRole="tab" accessibilityState={{ selected: isSelected }} aria-selected={isSelected} onPress={() => model.onTabChanged(index)} style={styles.tab}>
              <View style={styles.labelBox}>
                <Text style={isSelected ? styles.selectedLabel : styles.label}>{route.title}</Text>
                <View style={[styles.indicator, { backgroundColor: isSelected ? ACCENT : 'transparent' }]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <TabView
        navigationState={{ index: state.tabIndex, routes }}
        onIndexChange={(index) => model.onTabChanged(index)}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => {
          const cards = cardsByTab[routes.findIndex((r) => r.key === route.key)];
          return <SavedList cards={cards} keyExtractor={(card) => card.caseNumber} emptyText={FAVORITES_EMPTY_TEXT} renderCard={(card) => <CaseCardView card={card} onPress={() => model.onCardPressed(card)} />} />;
        }}
      />
    </SavedScreen>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  labelBox: { alignItems: 'stretch' },
  label: { color: '#9E9E9E', fontSize: 16, fontWeight: '600', paddingBottom: 8, textAlign: 'center' },
  selectedLabel: { color: ACCENT, fontSize: 19, fontWeight: '600', paddingBottom: 6, textAlign: 'center' },
  indicator: { height: 2.8, borderRadius: 1.4 },
});
