import { exchanges } from '../../net/exchanges';
import { FILE_NAMES, writeFieldCatalogue, writeFirstStartFlag } from '../../store/localFiles';
import type { FieldCatalogue } from '../../store/records';
import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import type { TabPageModels } from './tabs';

export interface MyHomePageState {
  /** The start curtain: on until the first-start test passes or the consent is given. */
  StartCurtain: boolean;
  isConsentShown: boolean;
  /** Consent refused where the app cannot end itself: the app shows a closed screen. */
  isClosed: boolean;
  /** The tab pages, made when the curtain goes off. */
  tabs: TabPageModels | undefined;
}

/** The main page: start curtain, first-start consent, the start-up catalogue request, the tabs. */
export class MyHomePage extends PageModel<MyHomePageState> {
  /** `createTabs` makes the tab pages; without it the main page has none (its own tests need none). */
  constructor(
    protected readonly deps: PageDeps,
    private readonly createTabs?: (deps: PageDeps) => TabPageModels,
  ) {
    super({ StartCurtain: true, isConsentShown: false, isClosed: false, tabs: undefined });
  }

  private firstStartTest: Promise<void> = Promise.resolve();

  /** Runs once when the page is created. */
  override start(): void {
    this.firstStartTest = this.loadCache_shifoudiyichi();
  }

  /** Settles once the first-start test has decided, or failed: by then the curtain's next step has begun. */
  whenStartTested(): Promise<void> {
    return this.firstStartTest;
  }

  async loadCache_shifoudiyichi(): Promise<void> {
    let hasConsented: boolean;
    try {
      // Asked directly: a failed test must not read as "never consented" and show the dialog.
      hasConsented = await this.deps.files.exists(FILE_NAMES.firstStartFlag);
    } catch {
      // Without a documents directory the app stays at the curtain.
      return;
    }
    if (hasConsented) {
      this.liftCurtain();
    } else {
      // An address the browser reopened may have put pages above the main page; none may show before the consent.
      this.deps.navigation.closeAbove();
      this.setState({ isConsentShown: true });
    }
  }

  accept(): void {
    if (!this.state.isConsentShown) return;
    void this.write_diyichi();
    this._requestzhiduan();
    this.setState({ isConsentShown: false, StartCurtain: false, tabs: this.startTabs() });
  }

  refuse(): void {
    if (!this.state.isConsentShown) return;
    if (!this.deps.platform.exit(0)) this.setState({ isConsentShown: false, isClosed: true });
  }

  openAgreement(title: '用户协议' | '隐私政策'): void {
    void this.deps.navigation.open('Yonghuxieyi', { title });
  }

  write_diyichi(): Promise<boolean> {
    return writeFirstStartFlag(this.deps.files);
  }

  _requestzhiduan(): void {
    void this.deps.exchange({
      kind: exchanges.startFieldCatalogue,
      request: { 目的: '字段' },
      onReply: (reply) => {
        void this.writehuancun(reply);
        this.deps.app.zhiduan_fenlei1.set(reply);
      },
    });
  }

  writehuancun(catalogue: FieldCatalogue): Promise<boolean> {
    return writeFieldCatalogue(this.deps.files, catalogue);
  }

  /** The bottom bar's tap: selects tab i through the shared holder. */
  _onItemTapped(i: number): void {
    const tab = this.deps.app.counter_tap;
    if (i === 0) tab.counter_tap_zero();
    else if (i === 1) tab.counter_tap_one();
    else if (i === 2) tab.counter_tap_two();
    else if (i === 3) tab.counter_tap_three();
  }

  /** Android's back button: on a tab other than home it goes home first; true when it did. */
  onBackPressed(): boolean {
    if (this.state.StartCurtain || this.deps.app.counter_tap.value === 0) return false;
    this.deps.app.counter_tap.counter_tap_zero();
    return true;
  }

  private liftCurtain(): void {
    this._requestzhiduan();
    this.setState({ StartCurtain: false, tabs: this.startTabs() });
  }

  /** The tab pages come just after the catalogue request has gone out, and start their work at once. */
  private startTabs(): TabPageModels | undefined {
    const tabs = this.createTabs?.(this.deps);
    tabs?.start();
    return tabs;
  }

  protected override onDispose(): void {
    this.state.tabs?.dispose();
  }
}
