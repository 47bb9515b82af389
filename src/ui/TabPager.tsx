import { useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

export interface TabPagerProps {
  readonly index: number;
  readonly pageCount: number;
  /** A swipe chose another page; the caller's tab labels follow at once. */
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
}

/** The swipeable body under a row of tab labels the caller draws itself. */
export function TabPager({ index, pageCount, onIndexChange, renderPage }: TabPagerProps) {
  const { width } = useWindowDimensions();
  const routes = useMemo(() => Array.from({ length: pageCount }, (_, page) => ({ key: String(page) })), [pageCount]);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      renderScene={({ route }) => renderPage(Number(route.key))}
      initialLayout={{ width }}
    />
  );
}
