import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { exchanges } from '../../net/exchanges';
import { replyContent, SUCCESS } from '../accountReply';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MIN_LENGTH = 5;

export interface JianyiyijianyemianState {
  text: string;
}

/** Feedback: one text to the server, no login and no address. */
export class jianyiyijianyemian extends PageModel<JianyiyijianyemianState> {
  constructor(protected readonly deps: PageDeps) {
    super({ text: '' });
  }

  /** Typing past the limit is refused, not cut: the field keeps what it had. */
  setText(text: string): void {
    if (text.length > FEEDBACK_MAX_LENGTH) return;
    this.setState({ text });
  }

  /** "提交": nothing is trimmed, so five spaces are five characters. */
  submit(): void {
    const { text } = this.state;
    if (text.length < FEEDBACK_MIN_LENGTH) {
      void this.deps.ui.showMessage({ message: '请最少输入5个字', button: '好的', titleSize: 16 });
      return;
    }
    this._fasong(text);
  }

  _fasong(text: string): void {
    void this.deps.exchange({
      kind: exchanges.feedback,
      request: { 目的: '意见建议', 内容: text },
      onReply: (reply) => {
        if (this.isDisposed || replyContent(reply) !== SUCCESS) return;
        void this.thank();
      },
    });
  }

  private async thank(): Promise<void> {
    const closedBy = await this.deps.ui.showMessage({ message: '发送成功，感谢您的宝贵意见', button: '好的', titleSize: 15 });
    // A tap outside closes only the dialog; "好的" closes the page too, once for several thanks.
    if (closedBy === 'button' && !this.isDisposed) this.deps.navigation.goBack();
  }
}
