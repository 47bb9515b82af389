/**
 * Props of the refresh button: a press calls onRefresh, and isRefreshing disables the button and
 * swaps its icon for a spinner.
 */
export interface RefreshStandInProps {
  readonly isRefreshing: boolean;
  readonly onRefresh: () => void;
  readonly color?: string;
}
