/*
 * Builds the detail model from the route's `args` and hands it to the shared `DetailScreen` with
 * this page's own texts; `args` is cast, not checked, so callers must navigate here with it set.
 */
import { useRoute } from '@react-navigation/native';
import type { DetailArgs } from '../../app/routes';
import { usePageModel } from '../../app/services';
import type { DetailPageModel } from '../../pages/detail/DetailPageModel';
import { DetailScreen, type DetailScreenText } from '../../pages/detail/DetailScreen';
import { xiangxiyemian_fagui } from './model';

const TEXT: DetailScreenText = { title: '法规详情', heading: '法规全文' };

export function XiangxiyemianFaguiScreen() {
  const { args } = useRoute().params as { args: DetailArgs };
  const model = usePageModel((deps) => new xiangxiyemian_fagui(deps, args));
  return <DetailScreen model={model as unknown as DetailPageModel<unknown, unknown>} text={TEXT} />;
}
