import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { OPEN_ID, OPENER_KEY } from './navigation';
import { REGULATIONS_LIST, TAB_ROUTES, type DetailArgs, type RouteName, type RouteParams } from './routes';

/** The part of the browser's session storage the page arguments need. */
export type ArgsStorage = Pick<Storage, 'getItem' | 'setItem'>;

type NavState = Parameters<typeof getPathFromState>[0];
type PathOptions = Parameters<typeof getStateFromPath>[1];

const STORAGE_KEY = 'page-args';
/** Older entries are dropped first; a reload of such a page starts at the home tab. */
const KEPT_ARGS = 100;

const AGREEMENT_TITLES: readonly unknown[] = ['用户协议', '隐私政策'];

interface ArgsEntries {
  readonly byId: ReadonlyMap<string, DetailArgs>;
}

/**
 * Detail pages are opened with maps a path cannot carry (and that may hold the account's address),
 * so the path names an entry of the tab's session storage instead: it outlives a reload, never
 * reaches the web host, and goes with the tab.
 */
function detailArgsStore(storage: ArgsStorage | undefined) {
  const idOf = new WeakMap<object, string>();
  let issued = 0;

  const load = (): ArgsEntries => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]');
      const pairs = Array.isArray(parsed)
        ? parsed.filter((pair): pair is [string, DetailArgs] => Array.isArray(pair) && typeof pair[0] === 'string' && isPlainMap(pair[1]))
        : [];
      return { byId: new Map(pairs) };
    } catch {
      return { byId: new Map() };
    }
  };

  return {
    idFor(args: DetailArgs): string {
      const known = idOf.get(args);
      if (known !== undefined) return known;
      const stored = load().byId;
      // A page that swipes back to a document it showed before reuses its entry.
      const text = JSON.stringify(args);
      const same = [...stored.entries()].find(([, entry]) => JSON.stringify(entry) === text)?.[0];
      if (same !== undefined) {
        idOf.set(args, same);
        return same;
      }
      const id = `${Date.now().toString(36)}${(++issued).toString(36)}`;
      idOf.set(args, id);
      const pairs = [...stored.entries(), [id, args] as const].slice(-KEPT_ARGS);
      try {
        storage?.setItem(STORAGE_KEY, JSON.stringify(pairs));
      } catch {
        // A full or refused storage only costs the reload of this page.
      }
      return id;
    },
    argsFor(id: unknown): DetailArgs | undefined {
      if (typeof id !== 'string') return undefined;
      const args = load().byId.get(id);
      if (args !== undefined) idOf.set(args, id);
      return args;
    },
  };
}

function isPlainMap(value: unknown): value is DetailArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The choices a results page keeps in its address; the page checks their values, a bad one starting at its default. */
const CASE_LIST_CHOICES = ['procedure', 'courtLevel', 'region', 'keywordPairs', 'sortOrder'] as const;
const REGULATION_LIST_CHOICES = ['effectLevel', 'publicationYear', 'region', 'keywords', 'sortOrder'] as const;
/** Choices that are lists travel as JSON text. */
const LIST_CHOICES = ['keywordPairs', 'keywords'] as const;

function keptChoices(params: Record<string, unknown> | undefined, names: readonly string[]): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const name of names) {
    const value = params?.[name];
    if (typeof value === 'string' || Array.isArray(value)) kept[name] = value;
  }
  return kept;
}

/** A list choice's text, or undefined when it is not JSON (the page then starts with its default). */
function parsedList(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const listChoiceParsers = Object.fromEntries(LIST_CHOICES.map((name) => [name, parsedList]));
const listChoiceStringifiers = Object.fromEntries(LIST_CHOICES.map((name) => [name, (value: unknown) => JSON.stringify(value)]));

/** The tab under the pages opened from it, in their addresses; the home tab goes unsaid. */
const TAB_PARAM = 'tab';

function tabOfState(state: NavState): string | undefined {
  const main = state.routes[0];
  if (main?.name !== 'MyHomePage' || main.state === undefined) return undefined;
  const tabs = main.state as NavState;
  const tab = tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name;
  return tab !== TAB_ROUTES[0] && (TAB_ROUTES as readonly string[]).includes(tab ?? '') ? tab : undefined;
}

/** The address with the tab under its page, when a page is open above a tab other than home. */
function withTab(path: string, state: NavState): string {
  const tab = tabOfState(state);
  if (tab === undefined || (state.index ?? state.routes.length - 1) === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${TAB_PARAM}=${encodeURIComponent(tab)}`;
}

function tabOfPath(path: string): string | undefined {
  const tab = new URLSearchParams(path.split('?')[1] ?? '').get(TAB_PARAM);
  return tab !== null && (TAB_ROUTES as readonly string[]).includes(tab) ? tab : undefined;
}

/** The main page, on a tab when one is named. */
function mainPageOn(tab: string | undefined): { name: string; state?: object } {
  return tab === undefined || tab === TAB_ROUTES[0] ? { name: 'MyHomePage' } : { name: 'MyHomePage', state: { routes: [{ name: tab }] } };
}

/** The params to reopen a route with; undefined when the address does not give them whole. */
function checkedParams(
  name: string,
  params: Record<string, unknown> | undefined,
  argsFor: (id: unknown) => DetailArgs | undefined,
): { params: object | undefined } | undefined {
  switch (name as RouteName) {
    case 'Yonghuxieyi':
      return AGREEMENT_TITLES.includes(params?.title) ? { params: { title: params!.title } } : undefined;
    case 'jiansuojieguo': {
      if (typeof params?.category !== 'string' || params.category === '') return undefined;
      const { category, citedLaw, citedArticle, citedSuffix } = params;
      const choices = keptChoices(params, CASE_LIST_CHOICES);
      return {
        params: typeof citedLaw === 'string' ? { category, citedLaw, citedArticle, citedSuffix, ...choices } : { category, ...choices },
      };
    }
    case 'faguijiansuojieguo': {
      const content = params?.flowchartContent ?? '';
      return typeof content === 'string'
        ? { params: { flowchartContent: content, ...keptChoices(params, REGULATION_LIST_CHOICES) } }
        : undefined;
    }
    case 'sousuoyemian': {
      const query = params?.query ?? '';
      if (typeof query !== 'string') return undefined;
      return { params: params?.list === REGULATIONS_LIST ? { query, list: REGULATIONS_LIST } : { query } };
    }
    case 'xiangxiyemian':
    case 'xiangxiyemian_fagui': {
      const args = argsFor(params?.args);
      return args === undefined ? undefined : { params: { args } };
    }
    default:
      return { params: undefined };
  }
}

/** What ties a page to its opener in this run means nothing after a reload, nor to whoever is sent the address. */
function withoutOpenerKeys(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.params === undefined || !(OPEN_ID in route.params || OPENER_KEY in route.params)) return route;
      const { [OPEN_ID]: _openId, [OPENER_KEY]: _openerKey, ...params } = route.params as Record<string, unknown>;
      return { ...route, params };
    }),
  } as NavState;
}

/**
 * The web build's addresses: a path per page under the main page, with the page's arguments in
 * the query (detail pages: an entry of the session storage). An address the app cannot reopen
 * whole starts at the main page. The opener's keys stay out of addresses: a page reached by
 * a reload has no opener waiting for it.
 */
export function createLinking(storage: ArgsStorage | undefined): LinkingOptions<RouteParams> {
  const detailArgs = detailArgsStore(storage);
  const screens = {
    MyHomePage: { path: '', screens: Object.fromEntries(TAB_ROUTES.map((tab, index) => [tab, index === 0 ? '' : tab])) },
    Yonghuxieyi: 'Yonghuxieyi',
    jiansuojieguo: { path: 'jiansuojieguo', parse: listChoiceParsers, stringify: listChoiceStringifiers },
    xiangxiyemian: { path: 'xiangxiyemian', stringify: { args: (args: DetailArgs) => detailArgs.idFor(args) } },
    faguijiansuojieguo: { path: 'faguijiansuojieguo', parse: listChoiceParsers, stringify: listChoiceStringifiers },
    xiangxiyemian_fagui: { path: 'xiangxiyemian_fagui', stringify: { args: (args: DetailArgs) => detailArgs.idFor(args) } },
    shouchangyemian: 'shouchangyemian',
    chakanlishiyemian: 'chakanlishiyemian',
    shouchangyemian_fagui: 'shouchangyemian_fagui',
    chakanlishiyemian_fagui: 'chakanlishiyemian_fagui',
    dengluyemian: 'dengluyemian',
    zhuce_zhanghao: 'zhuce_zhanghao',
    xiugaimima: 'xiugaimima',
    jianyiyijianyemian: 'jianyiyijianyemian',
    sousuoyemian: 'sousuoyemian',
  } satisfies Record<RouteName, unknown>;

  return {
    prefixes: [],
    config: { initialRouteName: 'MyHomePage', screens },
    getPathFromState: (state, options) => withTab(getPathFromState(withoutOpenerKeys(state as NavState), options), state as NavState),
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options as PathOptions);
      if (state === undefined) return undefined;
      const routes: { name: string; params?: object; state?: object }[] = [];
      let tab: string | undefined;
      for (const route of state.routes) {
        if (route.name === 'MyHomePage') {
          const tabs = route.state?.routes;
          tab = tabs?.[tabs.length - 1]?.name;
          continue;
        }
        const checked = checkedParams(route.name, route.params as Record<string, unknown> | undefined, detailArgs.argsFor);
        if (checked === undefined) break;
        routes.push({ name: route.name, ...(checked.params === undefined ? {} : { params: checked.params }) });
      }
      // A page that cannot be reopened leaves the main page at its home tab, not at the tab under it.
      routes.unshift(mainPageOn(tab ?? (routes.length > 0 ? tabOfPath(path) : undefined)));
      return { routes, index: routes.length - 1 } as typeof state;
    },
  };
}
