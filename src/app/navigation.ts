import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Navigation } from './deps';
import type { RouteName } from './routes';

/** Openers wait on these: each opened page settles its opener's promise when it closes. */
const closeWaiters = new Map<string, () => void>();
let openCount = 0;

export const OPEN_ID = '__openId';
/** The stack key of the page that opened this one, so it can be closed by identity. */
export const OPENER_KEY = '__openerKey';

export function notifyPageClosed(params: unknown): void {
  const id = (params as Record<string, unknown> | undefined)?.[OPEN_ID];
  if (typeof id !== 'string') return;
  const resolve = closeWaiters.get(id);
  closeWaiters.delete(id);
  resolve?.();
}

interface PageRoute {
  key: string;
  params?: object;
}

export function navigationFor(navigator: NavigationProp<ParamListBase>, page: PageRoute): Navigation {
  // Pages the user opened meanwhile (an agreement page, say) stay where they are.
  const closePages = (keys: readonly string[]) => {
    const state = navigator.getState();
    if (!state) return;
    const routes = state.routes.filter((route) => !keys.includes(route.key));
    if (routes.length === state.routes.length || routes.length === 0) return;
    navigator.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
  };
  return {
    open: (route: RouteName, params?: object) =>
      new Promise<void>((resolve) => {
        const id = `open-${++openCount}`;
        closeWaiters.set(id, resolve);
        navigator.dispatch(StackActions.push(route, { ...params, [OPEN_ID]: id, [OPENER_KEY]: page.key }));
      }),
    goBack: () => closePages([page.key]),
    closeAbove: () => {
      const state = navigator.getState();
      const at = state?.routes.findIndex((route) => route.key === page.key) ?? -1;
      if (state && at >= 0) closePages(state.routes.slice(at + 1).map((route) => route.key));
    },
    keepParams: (params: object) => {
      // Only while the page is on the stack: a page left meanwhile keeps nothing.
      if (navigator.getState()?.routes.some((route) => route.key === page.key)) {
        navigator.dispatch({ ...CommonActions.setParams(params), source: page.key });
      }
    },
    closeWithOpener: () => {
      const opener = (page.params as Record<string, unknown> | undefined)?.[OPENER_KEY];
      closePages(typeof opener === 'string' ? [page.key, opener] : [page.key]);
    },
  } as Navigation;
}
