/*
 * Shows the case browsing history by giving the shared history screen its model and card.
 */
import { SavedHistoryScreen } from '../../pages/saved/SavedHistoryScreen';
import { CaseCardView } from '../shouchangyemian/CaseCardView';
import { chakanlishiyemian } from './model';

export function ChakanlishiyemianScreen() {
  return <SavedHistoryScreen create={(deps) => new chakanlishiyemian(deps)} CardView={CaseCardView} />;
}
