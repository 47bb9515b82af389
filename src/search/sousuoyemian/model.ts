import type { PageDeps } from '../../app/deps';
import { PageModel } from '../../app/PageModel';
import { jiansuojieguo, type KeywordPair } from '../../cases/jiansuojieguo/model';
import { faguijiansuojieguo } from '../../regulations/faguijiansuojieguo/model';
import { readRecentSearches, withRecentSearch, writeRecentSearches } from '../../store/recentSearches';

/** "分类" for judgements of every category. */
export const EVERY_CATEGORY = '';
/** The scope each word is searched in among the judgements. */
export const WORD_SCOPE = '全文';

export const CASES_TAB = 0;
export const REGULATIONS_TAB = 1;
export type SearchTab = typeof CASES_TAB | typeof REGULATIONS_TAB;

/** The two result lists of one search: the pages' own models, run by this page. */
export interface SearchResults {
  /** Counts the searches of the page, so the view starts each one's lists afresh. */
  readonly generation: number;
  readonly words: readonly string[];
  readonly cases: jiansuojieguo;
  readonly regulations: faguijiansuojieguo;
}

export interface SousuoyemianState {
  fieldText: string;
  /** Newest first, as kept on the device. */
  recent: readonly string[];
  /** Absent until the first search. */
  search: SearchResults | undefined;
  tab: SearchTab;
}

/** The words of a query: split at any white space, blanks dropped. */
export function searchWords(query: string): string[] {
  return query.split(/\s+/u).filter((word) => word !== '');
}

/** One search over judgements of every category and over regulations, with the recent searches of the device. */
export class sousuoyemian extends PageModel<SousuoyemianState> {
  private hasStarted = false;
  /** Changes of the recent list wait for it to be read, so none is lost to a read that lands later. */
  private recentLoaded: Promise<void> = Promise.resolve();

  constructor(
    protected readonly deps: PageDeps,
    private readonly initialQuery = '',
    initialTab: SearchTab = CASES_TAB,
  ) {
    super({ fieldText: initialQuery, recent: [], search: undefined, tab: initialTab });
  }

  override start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    this.recentLoaded = readRecentSearches(this.deps.files).then((recent) => {
      if (!this.isDisposed) this.setState({ recent });
    });
    if (this.initialQuery.trim() !== '') this.submit();
  }

  /** The recent searches are offered while the field is empty. */
  get isOfferingRecent(): boolean {
    return this.state.fieldText === '';
  }

  changeFieldText(fieldText: string): void {
    this.setState({ fieldText });
  }

  /** Searches the field's words; an empty or blank field does nothing. */
  submit(): void {
    const query = this.state.fieldText.trim();
    const words = searchWords(query);
    if (words.length === 0) return;
    this.state.search?.cases.dispose();
    this.state.search?.regulations.dispose();
    const pairs = words.map((word): KeywordPair => [WORD_SCOPE, word]);
    // The search page's address is its query; its lists' choices are not kept.
    const listDeps = { ...this.deps, navigation: { ...this.deps.navigation, keepParams: () => undefined } };
    const search: SearchResults = {
      generation: (this.state.search?.generation ?? 0) + 1,
      words,
      cases: new jiansuojieguo(listDeps, EVERY_CATEGORY, pairs),
      regulations: new faguijiansuojieguo(listDeps, '', words),
    };
    this.setState({ search, fieldText: query });
    search.cases.start();
    search.regulations.start();
    void this.changeRecent((recent) => withRecentSearch(recent, query));
  }

  /** A tap on a recent search searches it again. */
  searchRecent(words: string): void {
    this.setState({ fieldText: words });
    this.submit();
  }

  clearRecent(): void {
    void this.changeRecent(() => []);
  }

  selectTab(tab: SearchTab): void {
    if (tab !== this.state.tab) this.setState({ tab });
  }

  /** The file is written even when the page has closed meanwhile: the search did happen. */
  private async changeRecent(change: (recent: readonly string[]) => string[]): Promise<void> {
    await this.recentLoaded;
    const recent = change(this.state.recent);
    this.setState({ recent });
    await writeRecentSearches(this.deps.files, recent);
  }

  protected override onDispose(): void {
    this.state.search?.cases.dispose();
    this.state.search?.regulations.dispose();
  }
}
