import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useModelState, usePageModel } from '../../app/services';
import { EmptyListText, savedCardStyles } from '../../cases/shouchangyemian/CaseCardView';
import { TitleBar } from '../../ui/TitleBar';
import { RegulationCardView } from '../shouchangyemian_fagui/RegulationCardView';
import { chakanlishiyemian_fagui } from './model';

export function ChakanlishiyemianFaguiScreen() {
  const model = usePageModel((deps) => new chakanlishiyemian_fagui(deps));
  const state = useModelState(model);
  const navigation = useNavigation();
  useEffect(() => model.start(), [model]);
  const cards = useMemo(() => model.zhanshi_xiaobujian_chakanlishi(), [model, state.entries]);

  return (
    <View style={styles.screen}>
      <TitleBar title="最近一周浏览历史" onBack={() => navigation.goBack()} />
      <FlatList
        style={savedCardStyles.list}
        contentContainerStyle={savedCardStyles.content}
        data={cards}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <RegulationCardView card={item} onPress={() => model.onCardPressed(item)} />}
        ListEmptyComponent={<EmptyListText text="暂无查看历史" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
