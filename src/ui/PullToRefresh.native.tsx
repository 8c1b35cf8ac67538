import type React from 'react';
import type { RefreshControlProps } from 'react-native';

/** Phones pull with the list's own refresh control, which `refreshing` and `onRefresh` drive: nothing to add. */
export function pullToRefresh(
  _refreshing: boolean,
  _onRefresh: () => void,
): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}
