import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { AgreementTitle } from '../../app/routes';
import { exchanges, type ExchangeKind } from '../../net/exchanges';
import type { RequestMap } from '../../net/request';
import { readSession, writeSession } from '../../store/localFiles';
import { loggedInSession, type SessionRecord } from '../../store/records';
import { AGREEMENT_MESSAGE } from '../dengluyemian/model';
import { replyContent, SUCCESS } from '../accountReply';

/** Everything in which registration and password change differ; the rest is one page. */
export interface CodePageVariant {
  title: string;
  passwordLabel: string;
  repeatLabel: string;
  mainButton: string;
  /** Sent by "获取邮件验证码", and the "主题" of its reply. */
  codePurpose: string;
  /** Sent by the main button, and the "主题" that logs in and closes the pages. */
  mainPurpose: string;
  /** The success message for a "True" reply whose "主题" is not the code purpose. */
  successMessage: string;
  /** Whether opening the page fills the e-mail field from the session file. */
  shouldFillEmail: boolean;
  exchange: ExchangeKind;
}

export const CODE_PAGE_VARIANTS = {
  zhuce_zhanghao: {
    title: '注册',
    passwordLabel: '请输入登陆密码',
    repeatLabel: '请再次输入登陆密码',
    mainButton: '注册',
    codePurpose: '发验证码',
    mainPurpose: '注册',
    successMessage: '账号注册成功',
    shouldFillEmail: false,
    exchange: exchanges.registration,
  },
  xiugaimima: {
    title: '忘记密码/修改密码',
    passwordLabel: '请输入新的登陆密码',
    repeatLabel: '请再次输入新的登陆密码',
    mainButton: '修改密码',
    codePurpose: '发验证码_修改密码',
    mainPurpose: '修改密码',
    successMessage: '密码修改成功',
    shouldFillEmail: true,
    exchange: exchanges.passwordChange,
  },
} as const satisfies Record<string, CodePageVariant>;

export type CodePageName = keyof typeof CODE_PAGE_VARIANTS;

export const EMAIL_LABEL = '请输入注册邮箱';
export const CODE_LABEL = '请输入验证码';
export const CODE_BUTTON = '获取邮件验证码';
export const CODE_SENT_MESSAGE = '验证码已发送到邮箱';

export interface CodePageState {
  email: string;
  code: string;
  password: string;
  repeat: string;
  isAgreed: boolean;
}

export type CodePageField = Exclude<keyof CodePageState, 'isAgreed'>;

/** "@" inside the address, not at either end; nothing else about it is judged here. */
export function isCodeAddress(email: string): boolean {
  return email.includes('@') && !email.startsWith('@') && !email.endsWith('@');
}

/** The message of the first test the main button fails, in the order the user meets them. */
export function mainButtonProblem(state: CodePageState): { message: string; button: string } | undefined {
  if (!state.isAgreed) return { message: AGREEMENT_MESSAGE, button: '确定' };
  if (state.password !== state.repeat) return { message: '两次输入的密码不一致', button: '好的' };
  // Length in UTF-16 code units, as the text field counts it.
  if (state.password.length < 6 || state.password.length > 8) return { message: '登陆密码须6-8位！', button: '好的' };
  return undefined;
}

/**
 * A page that mails a verification code and then sends it with a new password; on success it
 * logs the user in and closes itself and the login page beneath it.
 */
export class CodePage extends PageModel<CodePageState> {
  readonly variant: CodePageVariant;
  private isClosing = false;

  protected constructor(
    protected readonly deps: PageDeps,
    name: CodePageName,
  ) {
    super({ email: '', code: '', password: '', repeat: '', isAgreed: false });
    this.variant = CODE_PAGE_VARIANTS[name];
  }

  override start(): void {
    if (this.variant.shouldFillEmail) void this._readshouchang();
  }

  async _readshouchang(): Promise<void> {
    const record = await readSession(this.deps.files);
    if (!record || this.isDisposed) return;
    this.setState((state) => (state.email === '' ? { email: record.邮箱 } : {}));
  }

  setField(field: CodePageField, value: string): void {
    this.setState({ [field]: value } as Pick<CodePageState, CodePageField>);
  }

  toggleAgreement(): void {
    this.setState((state) => ({ isAgreed: !state.isAgreed }));
  }

  openAgreement(title: AgreementTitle): void {
    void this.deps.navigation.open('Yonghuxieyi', { title });
  }

  /** "获取邮件验证码": no agreement needed, no countdown; every press asks again. */
  requestCode(): void {
    const { email } = this.state;
    if (!isCodeAddress(email)) {
      void this.deps.ui.showMessage({ message: '输入的邮箱错误！', button: '好的' });
      return;
    }
    this._fayanzhengma({ 目的: this.variant.codePurpose, 邮箱: email });
  }

  submit(): void {
    const problem = mainButtonProblem(this.state);
    if (problem) {
      void this.deps.ui.showMessage(problem);
      return;
    }
    const { email, code, password } = this.state;
    this._fayanzhengma({ 目的: this.variant.mainPurpose, 邮箱: email, 验证码: code, 密码: password });
  }

  _fayanzhengma(request: RequestMap & { 邮箱: string }): void {
    void this.deps.exchange({
      kind: this.variant.exchange,
      request,
      onReply: (reply) => {
        if (this.isDisposed || this.isClosing) return;
        const content = replyContent(reply);
        if (content !== SUCCESS) {
          if (content !== undefined) void this.deps.ui.showMessage({ message: content, button: '好的' });
          return;
        }
        const subject = reply['主题'];
        if (subject === this.variant.mainPurpose) {
          // The success message would be closed in the same step as this page, so it is not shown.
          this.isClosing = true;
          this._writehuancun(loggedInSession(request.邮箱, this.deps.clock.now()));
          this.deps.navigation.closeWithOpener();
          return;
        }
        const message = subject === this.variant.codePurpose ? CODE_SENT_MESSAGE : this.variant.successMessage;
        void this.deps.ui.showMessage({ message, button: '好的' });
      },
    });
  }

  _writehuancun(record: SessionRecord): void {
    void writeSession(this.deps.files, record);
  }
}
