/*
 * Shows the regulation favourites as a list of cards. The model reads them into its state, the
 * cards are derived from that state, and a tap goes back to the model, which opens the regulation.
 */
import { useMemo } from 'react';
import { useModelState, usePageModel } from '../../app/services';
import { FAVORITES_EMPTY_TEXT, SavedList, SavedScreen } from '../../ui/saved/SavedList';
import { shouchangyemian_fagui } from './model';
import { RegulationCardView } from './RegulationCardView';

export function ShouchangyemianFaguiScreen() {
  const model = usePageModel((deps) => new shouchangyemian_fagui(deps));
  const state = useModelState(model);
  // Rebuilt only when the model or its favourites are replaced.
  const cards = useMemo(() => model.zhanshi_xiaobujian_shouchang(state.favorites), [model, state.favorites]);

  return (
    <SavedScreen title="法规收藏" onBack={() => model.goBack()}>
      <SavedList
        cards={cards}
        keyExtractor={(card) => card.name}
        emptyText={FAVORITES_EMPTY_TEXT}
        renderCard={(card) => <RegulationCardView card={card} onPress={() => model.onCardPressed(card)} />}
      />
    </SavedScreen>
  );
}
