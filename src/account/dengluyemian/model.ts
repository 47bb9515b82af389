import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { AgreementTitle } from '../../app/routes';
import { exchanges } from '../../net/exchanges';
import { readSession, writeSession } from '../../store/localFiles';
import { loggedInSession, type SessionRecord } from '../../store/records';
import { replyContent, SUCCESS } from '../accountReply';

export interface DengluyemianState {
  /** As read from `shezhi.json` at opening; absent when there is none that can be used. */
  record?: SessionRecord;
  email: string;
  password: string;
  isAgreed: boolean;
}

export const AGREEMENT_MESSAGE = '请选择是否同意用户协议和隐私政策';

/** The login page. The password lives only in this page's state and the request. */
export class dengluyemian extends PageModel<DengluyemianState> {
  private isClosing = false;

  constructor(protected readonly deps: PageDeps) {
    super({ email: '', password: '', isAgreed: false });
  }

  override start(): void {
    void this._readshouchang();
  }

  async _readshouchang(): Promise<void> {
    const record = await readSession(this.deps.files);
    if (!record || this.isDisposed) return;
    // Whatever the user typed while the file was being read wins over the stored address.
    this.setState((state) => ({ record, email: state.email === '' ? record.邮箱 : state.email }));
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  toggleAgreement(): void {
    this.setState((state) => ({ isAgreed: !state.isAgreed }));
  }

  openAgreement(title: AgreementTitle): void {
    void this.deps.navigation.open('Yonghuxieyi', { title });
  }

  openRegistration(): void {
    void this.deps.navigation.open('zhuce_zhanghao');
  }

  openPasswordChange(): void {
    void this.deps.navigation.open('xiugaimima');
  }

  /** "登陆": agreement first, then an empty address does nothing, then the "@" test. */
  login(): void {
    const { isAgreed, email, password } = this.state;
    if (!isAgreed) {
      void this.deps.ui.showMessage({ message: AGREEMENT_MESSAGE, button: '确定' });
      return;
    }
    if (email === '') return;
    if (!email.includes('@')) {
      void this.deps.ui.showMessage({ message: '邮箱格式错误', button: '重新填写' });
      return;
    }
    this._fasong(email, password);
  }

  _fasong(email: string, password: string): void {
    void this.deps.exchange({
      kind: exchanges.login,
      request: { 目的: '登陆', 邮箱: email, 密码: password },
      onReply: (reply) => {
        if (this.isDisposed || this.isClosing) return;
        const content = replyContent(reply);
        if (content === SUCCESS) {
          // The address the server accepted, not whatever the field holds by the time it answered.
          const record = loggedInSession(email, this.deps.clock.now());
          this.isClosing = true;
          this.setState({ record });
          this._writehuancun(record);
          this.deps.navigation.goBack();
          return;
        }
        if (content !== undefined) void this.deps.ui.showMessage({ message: content, button: '好的' });
      },
    });
  }

  _writehuancun(record: SessionRecord): void {
    void writeSession(this.deps.files, record);
  }
}
