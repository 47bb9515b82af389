/** The string-keyed maps with which detail pages are opened; the pages keep them unchanged. */
export type DetailArgs = Readonly<Record<string, unknown>>;

export type AgreementTitle = '用户协议' | '隐私政策';

/** Every page opened on top of the main page, by its page name, with what the opener hands over. */
export type RouteParams = {
  MyHomePage: undefined;
  Yonghuxieyi: { title: AgreementTitle };
  jiansuojieguo: { category: string };
  xiangxiyemian: { args: DetailArgs };
  faguijiansuojieguo: { flowchartContent: string };
  xiangxiyemian_fagui: { args: DetailArgs };
  shouchangyemian: undefined;
  chakanlishiyemian: undefined;
  shouchangyemian_fagui: undefined;
  chakanlishiyemian_fagui: undefined;
  dengluyemian: undefined;
  zhuce_zhanghao: undefined;
  xiugaimima: undefined;
  jianyiyijianyemian: undefined;
  sousuoyemian: { query: string };
};

export type RouteName = keyof RouteParams;

export type OpenArgs<R extends RouteName> = RouteParams[R] extends undefined ? [route: R] : [route: R, params: RouteParams[R]];
