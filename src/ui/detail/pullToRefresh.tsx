import { RefreshControl } from 'react-native';
import type { RefreshStandInProps } from './refreshTypes';

/** Phones pull the page down. */
export function refreshControlFor(isRefreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />;
}

/** Phones need no stand-in: the pull gesture is there. */
export function RefreshStandIn(_props: RefreshStandInProps) {
  return null;
}
