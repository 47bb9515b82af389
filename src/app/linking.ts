import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { OPEN_ID } from './navigation';
import type { DetailArgs, RouteName, RouteParams } from './routes';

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
      const id = `${Date.now().toString(36)}${(++issued).toString(36)}`;
      idOf.set(args, id);
      const pairs = [...load().byId.entries(), [id, args] as const].slice(-KEPT_ARGS);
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

/** The params to reopen a route with; undefined when the address does not give them whole. */
function checkedParams(
  name: string,
  params: Record<string, unknown> | undefined,
  argsFor: (id: unknown) => DetailArgs | undefined,
): { params: object | undefined } | undefined {
  switch (name as RouteName) {
    case 'Yonghuxieyi':
      return AGREEMENT_TITLES.includes(params?.title) ? { params: { title: params!.title } } : undefined;
    case 'jiansuojieguo':
      return typeof params?.category === 'string' && params.category !== '' ? { params: { category: params.category } } : undefined;
    case 'faguijiansuojieguo': {
      const content = params?.flowchartContent ?? '';
      return typeof content === 'string' ? { params: { flowchartContent: content } } : undefined;
    }
    case 'sousuoyemian': {
      const query = params?.query ?? '';
      return typeof query === 'string' ? { params: { query } } : undefined;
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

function withoutOpenId(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.params === undefined || !(OPEN_ID in route.params)) return route;
      const { [OPEN_ID]: _openId, ...params } = route.params as Record<string, unknown>;
      return { ...route, params };
    }),
  } as NavState;
}

/**
 * The web build's addresses: a path per page under the main page, with the page's arguments in
 * the query (detail pages: an entry of the session storage). An address the app cannot reopen
 * whole starts at the main page. The opener's wait id stays out of addresses: a page reached by
 * a reload has no opener waiting for it.
 */
export function createLinking(storage: ArgsStorage | undefined): LinkingOptions<RouteParams> {
  const detailArgs = detailArgsStore(storage);
  const screens = {
    MyHomePage: '',
    Yonghuxieyi: 'Yonghuxieyi',
    jiansuojieguo: 'jiansuojieguo',
    xiangxiyemian: { path: 'xiangxiyemian', stringify: { args: (args: DetailArgs) => detailArgs.idFor(args) } },
    faguijiansuojieguo: 'faguijiansuojieguo',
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
    getPathFromState: (state, options) => getPathFromState(withoutOpenId(state as NavState), options),
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options as PathOptions);
      if (state === undefined) return undefined;
      const routes: { name: string; params?: object }[] = [];
      for (const route of state.routes) {
        const checked = checkedParams(route.name, route.params as Record<string, unknown> | undefined, detailArgs.argsFor);
        if (checked === undefined) break;
        routes.push({ name: route.name, ...(checked.params === undefined ? {} : { params: checked.params }) });
      }
      if (routes[0]?.name !== 'MyHomePage') routes.unshift({ name: 'MyHomePage' });
      return { routes, index: routes.length - 1 } as typeof state;
    },
  };
}
