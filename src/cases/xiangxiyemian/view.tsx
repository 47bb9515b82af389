/*
 * Turns the route's arguments into a judgement pager model and hands it to the shared detail
 * screen with the judgement wording.
 */
import { useRoute } from '@react-navigation/native';
import type { DetailArgs } from '../../app/routes';
import { usePageModel } from '../../app/services';
import type { DetailPageModel } from '../../pages/detail/DetailPageModel';
import { DetailScreen, type DetailScreenText } from '../../pages/detail/DetailScreen';
import { xiangxiyemian } from './model';

const TEXT: DetailScreenText = { title: '案例详情', heading: '文书正文' };

export function XiangxiyemianScreen() {
  const { args } = useRoute().params as { args: DetailArgs };
  const model = usePageModel((deps) => new xiangxiyemian(deps, args));
  // The cast erases the favourite and history entry types, since the screen's prop is typed for
  // unknown ones.
  return <DetailScreen model={model as unknown as DetailPageModel<unknown, unknown>} text={TEXT} />;
}
