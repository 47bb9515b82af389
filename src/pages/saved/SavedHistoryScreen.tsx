import { type ComponentType } from 'react';
import type { PageDeps } from '../../app/deps';
import type { PageModel } from '../../app/PageModel';
import { useModelState, usePageModel } from '../../app/services';
import { SavedList, SavedScreen } from '../../ui/saved/SavedList';

/** History entries may repeat an item, so they are told apart by place. */
const keyByIndex = (_: unknown, index: number): string => String(index);

interface HistoryState {
  readonly entries: readonly unknown[];
}

/** What a browsing-history page model offers its screen, whatever kind of item it lists. */
export interface HistoryPage<State extends HistoryState, Card> extends PageModel<State> {
  start(): void;
  zhanshi_xiaobujian_chakanlishi(): Card[];
  onCardPressed(card: Card): void;
}

interface Props<State extends HistoryState, Card> {
  readonly create: (deps: PageDeps) => HistoryPage<State, Card>;
  readonly CardView: ComponentType<{ card: Card; onPress: () => void }>;
}

/** The last week's browsing history of cases or of regulations, newest first. */
export function SavedHistoryScreen<State extends HistoryState, Card>({ create, CardView }: Props<State, Card>) {
  const model = usePageModel(create);
  useModelState(model);
  const cards = model.zhanshi_xiaobujian_chakanlishi();

  return (
    <SavedScreen title="最近一周浏览历史" onBack={() => model.goBack()}>
      <SavedList
        cards={cards}
        keyExtractor={keyByIndex}
        emptyText="暂无查看历史"
        renderCard={(card) => <CardView card={card} onPress={() => model.onCardPressed(card)} />}
      />
    </SavedScreen>
  );
}
