/*
 * Joins the shared history screen to the regulation history model and its card view, passing the
 * screen's deps on.
 */
import { SavedHistoryScreen } from '../../pages/saved/SavedHistoryScreen';
import { RegulationCardView } from '../shouchangyemian_fagui/RegulationCardView';
import { chakanlishiyemian_fagui } from './model';

export function ChakanlishiyemianFaguiScreen() {
  return <SavedHistoryScreen create={(deps) => new chakanlishiyemian_fagui(deps)} CardView={RegulationCardView} />;
}
