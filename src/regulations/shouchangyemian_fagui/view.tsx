import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useModelState, usePageModel } from '../../app/services';
import { EmptyListText, savedCardStyles } from '../../cases/shouchangyemian/CaseCardView';
import { TitleBar } from '../../ui/TitleBar';
import { shouchangyemian_fagui } from './model';
import { RegulationCardView } from './RegulationCardView';

export function ShouchangyemianFaguiScreen() {
  const model = usePageModel((deps) => new shouchangyemian_fagui(deps));
  const state = useModelState(model);
  const navigation = useNavigation();
  useEffect(() => model.start(), [model]);
  const cards = useMemo(() => model.zhanshi_xiaobujian_shouchang(state.favorites), [model, state.favorites]);

  return (
    <View style={styles.screen}>
      <TitleBar title="法规收藏" onBack={() => navigation.goBack()} />
      <FlatList
        style={savedCardStyles.list}
        contentContainerStyle={savedCardStyles.content}
        data={cards}
        keyExtractor={(card) => card.name}
        renderItem={({ item }) => <RegulationCardView card={item} onPress={() => model.onCardPressed(item)} />}
        ListEmptyComponent={<EmptyListText text="暂无收藏内容" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
