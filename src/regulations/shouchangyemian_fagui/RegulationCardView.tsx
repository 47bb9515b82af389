import { SavedCardView } from '../../ui/saved/SavedCardView';
import type { RegulationCard } from './model';

/** A saved regulation: name, validity badge, level and authority, dates, the time saved or viewed. */
export function RegulationCardView({ card, onPress }: { card: RegulationCard; onPress: () => void }) {
  return (
    <SavedCardView
      title={card.name}
      badge={card.badge}
      rows={[
        [card.level, card.authority],
        [card.published, card.inForce],
      ]}
      stamp={card}
      onPress={onPress}
    />
  );
}
