import { SavedCardView } from '../../ui/saved/SavedCardView';
import type { CaseCard } from './model';

/** A saved case: title, number and date, court and type, the time it was saved or viewed. */
export function CaseCardView({ card, onPress }: { card: CaseCard; onPress: () => void }) {
  return (
    <SavedCardView
      title={card.title}
      rows={[
        [card.caseNumber, card.date],
        [card.court, card.caseType],
      ]}
      stamp={card}
      onPress={onPress}
    />
  );
}
