import { displayTimestamp } from '../../store/timestamp';
import { textOf } from '../replyFields';

/** The two lists a saved item appears in. */
export type SavedList = '收藏' | '查看历史';

/** A favourite shows when it was saved, a history entry when it was viewed. */
const TIME_LABELS = { 收藏: '收藏时间：', 查看历史: '浏览时间：' } as const;

/** The last line of every saved card. */
export interface SavedStamp {
  readonly timeLabel: (typeof TIME_LABELS)[SavedList];
  readonly time: string;
}

/** A stored time that does not parse is shown as it was stored. */
export function timeText(value: unknown): string {
  return displayTimestamp(value) ?? textOf(value);
}

export function savedStamp(list: SavedList, time: unknown): SavedStamp {
  return { timeLabel: TIME_LABELS[list], time: timeText(time) };
}
