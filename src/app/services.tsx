import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PageDeps } from './deps';
import { navigationFor, notifyPageClosed, OPEN_ID } from './navigation';
import { usePageUi } from './uiHost';
import type { PageModel } from './PageModel';

/** What every page shares: all of a page's dependencies except its own navigation. */
export type AppServices = Omit<PageDeps, 'navigation' | 'ui'>;

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside AppServicesProvider');
  return services;
}

/** The dependencies of the page whose screen renders this. */
export function usePageDeps(): PageDeps {
  const services = useServices();
  const ui = usePageUi();
  const navigator = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return useMemo(() => ({ ...services, ui, navigation: navigationFor(navigator, route) }), [services, ui, navigator, route]);
}

/** Creates the page's model once, starts it when the page first shows, and disposes it when the page closes. */
export function usePageModel<M extends PageModel<object>>(create: (deps: PageDeps) => M): M {
  const deps = usePageDeps();
  const [model] = useState(() => create(deps));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

export function useModelState<S extends object>(model: PageModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/** Settles the opener's wait when a screen that was opened leaves the stack. */
export function useCloseNotice(): void {
  // By the open id alone: a page that keeps new params has not closed.
  const openId = (useRoute().params as Record<string, unknown> | undefined)?.[OPEN_ID];
  useEffect(() => () => notifyPageClosed({ [OPEN_ID]: openId }), [openId]);
}
