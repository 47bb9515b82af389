/** The string-keyed maps with which detail pages are opened; the pages keep them unchanged. */
export type DetailArgs = Readonly<Record<string, unknown>>;

export type AgreementTitle = '用户协议' | '隐私政策';

/** Every page opened on top of the main page, by its page name, with what the opener hands over. */
export type RouteParams = {
  MyHomePage: undefined;
  Yonghuxieyi: { title: AgreementTitle };
  /** With the cited fields: the judgements citing that article, under `category` as the title. */
  jiansuojieguo: {
    category: string;
    citedLaw?: string;
    citedArticle?: number;
    citedSuffix?: number;
    /** The choices the list was left with, kept for a reload; the list checks them. */
    procedure?: string;
    courtLevel?: string;
    region?: string;
    keywordPairs?: readonly (readonly string[])[];
    sortOrder?: string;
  };
  xiangxiyemian: { args: DetailArgs };
  faguijiansuojieguo: {
    flowchartContent: string;
    /** The choices the list was left with, kept for a reload; the list checks them. */
    effectLevel?: string;
    publicationYear?: string;
    region?: string;
    keywords?: readonly string[];
    sortOrder?: string;
  };
  xiangxiyemian_fagui: { args: DetailArgs };
  shouchangyemian: undefined;
  chakanlishiyemian: undefined;
  shouchangyemian_fagui: undefined;
  chakanlishiyemian_fagui: undefined;
  dengluyemian: undefined;
  zhuce_zhanghao: undefined;
  xiugaimima: undefined;
  jianyiyijianyemian: undefined;
  /** `list`: "regulations" when the regulation list is the one shown. */
  sousuoyemian: { query: string; list?: string };
};

export type RouteName = keyof RouteParams;

/** The search page's address names its list only when it is the regulation list. */
export const REGULATIONS_LIST = 'regulations';

/** The main page's tabs in the bar's order, by their pages' names: on the web each has an address. */
export const TAB_ROUTES = ['shouye', 'Tongxunlu', 'liuchengtuyemian', 'Wo'] as const;

export type OpenArgs<R extends RouteName> = RouteParams[R] extends undefined ? [route: R] : [route: R, params: RouteParams[R]];
