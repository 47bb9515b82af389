/*
 * Ready-made closing lines for a list, one per loading state, each frozen because the same object
 * is shared by whatever shows it.
 */
import type { ArgbColor } from './colour';

/** The line under the last result of a list. */
export interface EndOfListLine {
  readonly text: string;
  readonly color: ArgbColor;
  readonly fontSize: number;
}

export const END_OF_LIST_EMPTY: EndOfListLine = Object.freeze({ text: '', color: 0xff999999, fontSize: 14 });
export const END_OF_LIST_LOADING: EndOfListLine = Object.freeze({ text: '正在加载中...', color: 0xff4483f6, fontSize: 14 });
export const END_OF_LIST_REACHED: EndOfListLine = Object.freeze({ text: '我到底啦', color: 0xff999999, fontSize: 14 });
