import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { exchanges } from '../../net/exchanges';
import { textOf } from '../../pages/replyFields';
import { isJsonObject, type JsonObject } from '../../store/json';

export const FLOWCHART_KINDS = ['民事', '刑事', '行政'] as const;
export type FlowchartKind = (typeof FLOWCHART_KINDS)[number];

export const TAB_LABELS: Readonly<Record<FlowchartKind, string>> = { 民事: '民事案件', 刑事: '刑事案件', 行政: '行政案件' };

export interface DisplayedStep {
  number: number;
  title: string;
  subtitle: string;
  content: string;
  /** Absent when the step names no regulations. */
  orient: string | undefined;
  isOpen: boolean;
}

/** One kind's tab: a spinner until the reply, then its steps or the line saying there are none. */
export type StepsLoad =
  { readonly kind: 'loading' } | { readonly kind: 'empty' } | { readonly kind: 'steps'; readonly steps: readonly DisplayedStep[] };

export interface LiuchengtuyemianState {
  /** Absent until the one reply. */
  reply: JsonObject | undefined;
  openSteps: Readonly<Record<FlowchartKind, number>>;
  selectedTab: number;
}

/** The step objects of one kind; anything else in the list is not a step and is left out. */
function stepsOf(reply: JsonObject, kind: FlowchartKind): JsonObject[] {
  const list = reply[kind];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** Tapping the open step opens the next one, the last gives way to the first; any other opens itself. */
export function nextOpenStep(openStep: number, tapped: number, stepCount: number): number {
  if (tapped !== openStep) return tapped;
  return tapped >= stepCount - 1 ? 0 : tapped + 1;
}

/** The litigation flowchart tab: three kinds of case, their steps from one server reply. */
export class liuchengtuyemian extends PageModel<LiuchengtuyemianState> {
  constructor(protected readonly deps: PageDeps) {
    super({ reply: undefined, openSteps: { 民事: 0, 刑事: 0, 行政: 0 }, selectedTab: 0 });
  }

  override start(): void {
    void this._request();
  }

  async _request(): Promise<void> {
    await this.deps.exchange({
      kind: exchanges.flowchart,
      request: { 目的: '流程图_发字段' },
      onReply: (reply) => {
        if (this.isDisposed || this.state.reply !== undefined) return;
        this.setState({ reply });
      },
    });
  }

  stepsLoad(kind: FlowchartKind): StepsLoad {
    const steps = this.xianshineirong(kind);
    if (steps === undefined) return { kind: 'loading' };
    return steps.length === 0 ? { kind: 'empty' } : { kind: 'steps', steps };
  }

  xianshineirong(kind: FlowchartKind): DisplayedStep[] | undefined {
    const { reply, openSteps } = this.state;
    if (reply === undefined) return undefined;
    return stepsOf(reply, kind).map((step, index) => ({
      number: index + 1,
      title: textOf(step['title']),
      subtitle: textOf(step['subtitle']),
      content: textOf(step['content']),
      orient: typeof step['orient'] === 'string' ? step['orient'] : undefined,
      isOpen: index === openSteps[kind],
    }));
  }

  selectTab(index: number): void {
    if (index === this.state.selectedTab || index < 0 || index >= FLOWCHART_KINDS.length) return;
    this.setState({ selectedTab: index });
  }

  /** A tap on a step's heading row or subtitle. */
  tapStep(kind: FlowchartKind, index: number): void {
    const { reply, openSteps } = this.state;
    if (reply === undefined) return;
    const count = stepsOf(reply, kind).length;
    if (index < 0 || index >= count) return;
    this.setState({ openSteps: { ...openSteps, [kind]: nextOpenStep(openSteps[kind], index, count) } });
  }

  /** A tap on the open step's body: the regulations that concern that step. */
  openRegulations(kind: FlowchartKind, index: number): void {
    const step = this.xianshineirong(kind)?.[index];
    if (step === undefined || !step.isOpen) return;
    // The results page works with a text; a step without one searches without flowchart content.
    void this.deps.navigation.open('faguijiansuojieguo', { flowchartContent: step.orient ?? '' });
  }
}
