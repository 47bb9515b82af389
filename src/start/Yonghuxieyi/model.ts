/*
 * Keeps the title and text of one agreement. `start` sends the title as 目的, and the reply's 内容
 * becomes the body; a reply whose 总数 is 0 changes nothing, so the body stays absent.
 */
import { exchanges } from '../../net/exchanges';
import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { AgreementTitle } from '../../app/routes';

export interface YonghuxieyiState {
  title: AgreementTitle;
  /** Absent until the server's text arrives. */
  body?: string;
}

/** The user agreement or the privacy policy, fetched on every opening. */
export class Yonghuxieyi extends PageModel<YonghuxieyiState> {
  constructor(
    protected readonly deps: PageDeps,
    title: AgreementTitle,
  ) {
    super({ title });
  }

  override start(): void {
    this._request();
  }

  _request(): void {
    void this.deps.exchange({
      kind: exchanges.agreementText,
      request: { 目的: this.state.title },
      onReply: (reply) => {
        if (reply['总数'] === 0) return;
        if (this.isDisposed) return;
        const body = reply['内容'];
        // A body that is not a string is shown as its JSON: { a: 1 } becomes the text {"a":1}.
        this.setState({ body: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body) });
      },
    });
  }
}
