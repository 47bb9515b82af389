import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Navigation } from './deps';
import type { RouteName } from './routes';

/** Openers wait on these: each opened page settles its opener's promise when it closes. */
const closeWaiters = new Map<string, () => void>();
let openCount = 0;

export const OPEN_ID = '__openId';

export function notifyPageClosed(params: unknown): void {
  const id = (params as Record<string, unknown> | undefined)?.[OPEN_ID];
  if (typeof id !== 'string') return;
  const resolve = closeWaiters.get(id);
  closeWaiters.delete(id);
  resolve?.();
}

export function navigationFor(navigator: NavigationProp<ParamListBase>): Navigation {
  return {
    open: (route: RouteName, params?: object) =>
      new Promise<void>((resolve) => {
        const id = `open-${++openCount}`;
        closeWaiters.set(id, resolve);
        navigator.dispatch(StackActions.push(route, { ...params, [OPEN_ID]: id }));
      }),
    goBack: () => {
      if (navigator.canGoBack()) navigator.goBack();
    },
    close: (count: number) => {
      if (count > 0 && navigator.canGoBack()) navigator.dispatch(StackActions.pop(count));
    },
  } as Navigation;
}
