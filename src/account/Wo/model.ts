import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { RouteName } from '../../app/routes';
import { readSession, writeSession } from '../../store/localFiles';
import { isLoggedIn, loggedOutSession, type SessionRecord } from '../../store/records';

export interface WoState {
  /** The page's copy of `shezhi.json`. */
  record: SessionRecord;
}

export type WoEntryRoute = Extract<
  RouteName,
  'shouchangyemian' | 'chakanlishiyemian' | 'shouchangyemian_fagui' | 'chakanlishiyemian_fagui' | 'jianyiyijianyemian'
>;

export interface WoEntry {
  label: string;
  route: WoEntryRoute;
}

export const WO_ENTRIES: readonly WoEntry[] = [
  { label: '案例收藏', route: 'shouchangyemian' },
  { label: '案例浏览历史', route: 'chakanlishiyemian' },
  { label: '法规收藏', route: 'shouchangyemian_fagui' },
  { label: '法规浏览历史', route: 'chakanlishiyemian_fagui' },
  { label: '意见反馈', route: 'jianyiyijianyemian' },
];

export interface AccountLines {
  first: string;
  second: string;
}

/** The me tab: the session it shows, log-out, and the way to login, saved items and feedback. */
export class Wo extends PageModel<WoState> {
  private isLoginOpen = false;

  constructor(protected readonly deps: PageDeps) {
    super({ record: loggedOutSession(deps.clock.now()) });
  }

  override start(): void {
    void this._readshouchang();
  }

  /**
   * The main page is in front again. A login page the browser reopened (forward, reload) has no
   * opener waiting on it, so the session is read again here too.
   */
  onShownAgain(): void {
    void this._readshouchang();
  }

  /** Read afresh at every redraw and tap: a session runs out without any write. */
  get isLoggedIn(): boolean {
    return isLoggedIn(this.state.record, this.deps.clock.now());
  }

  accountLines(): AccountLines {
    return this.isLoggedIn ? { first: '欢迎您 ' + this.state.record.邮箱, second: '点击注销    ' } : { first: '去登陆', second: '' };
  }

  async _readshouchang(): Promise<void> {
    const record = (await readSession(this.deps.files)) ?? loggedOutSession(this.deps.clock.now());
    if (this.isDisposed) return;
    this.setState({ record });
  }

  _writehuancun(record: SessionRecord): void {
    void writeSession(this.deps.files, record);
  }

  async onAccountCardPressed(): Promise<void> {
    if (this.isLoggedIn) {
      await this.confirmLogOut();
      return;
    }
    // A second tap while the page is on its way up must not stack a second login page.
    if (this.isLoginOpen) return;
    this.isLoginOpen = true;
    try {
      await this.deps.navigation.open('dengluyemian');
    } finally {
      this.isLoginOpen = false;
    }
    // The login page's write was issued before it closed, and reads wait for earlier writes.
    await this._readshouchang();
  }

  private async confirmLogOut(): Promise<void> {
    const confirmed = await this.deps.ui.showChoice({ title: '确定注销？', cancel: '放弃', confirm: '确定注销', isDismissable: false });
    if (!confirmed || this.isDisposed) return;
    // The address stays, so the login page can offer it again.
    const record = loggedOutSession(this.deps.clock.now(), this.state.record.邮箱);
    this.setState({ record });
    this._writehuancun(record);
  }

  openEntry(route: WoEntryRoute): void {
    void this.deps.navigation.open(route);
  }
}
