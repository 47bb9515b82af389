import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { Observable } from '../../app/observable';
import { TAB_ROUTES } from '../../app/routes';

const { Screen } = createNavigatorFactory(NoScreen)() as {
  Screen: ComponentType<{ name: string; component: ComponentType }>;
};

/** The tab pages are drawn by the main page itself; the navigator only holds which one is selected. */
function NoScreen() {
  return null;
}

const tabScreens = TAB_ROUTES.map((name) => <Screen key={name} name={name} component={NoScreen} />);

/**
 * On the web a tab switch is a step of the browser's history, as a web app's users expect: the
 * selected tab lives in the navigation state too, so the address names it, back and forward walk
 * it, and a reload reopens it. The holder stays what the pages read and change; the two follow
 * each other.
 */
export function TabHistory({
  selected,
  onSelected,
  children,
}: {
  selected: Observable<number>;
  /** Must stay the same function: a new one would sync the holder again on every drawing. */
  onSelected: (index: number) => void;
  children: ReactNode;
}) {
  const { state, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(TabRouter, { children: tabScreens, initialRouteName: TAB_ROUTES[0], backBehavior: 'fullHistory' });

  // The address, back or forward chose a tab: the holder follows.
  useEffect(() => {
    if (selected.value !== state.index) onSelected(state.index);
  }, [selected, onSelected, state.index]);

  // The bar or a home tile chose a tab: it becomes a history step.
  useEffect(
    () =>
      selected.subscribe(() => {
        const tab = TAB_ROUTES[selected.value];
        if (tab !== undefined && navigation.getState().index !== selected.value) navigation.dispatch(TabActions.jumpTo(tab));
      }),
    [selected, navigation],
  );

  return <NavigationContent>{children}</NavigationContent>;
}
