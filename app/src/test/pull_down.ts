import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Pulls a RefreshList down as the platform's refresh indicator reports it (`list` carries the list's testID). */
export function pullDown(list: ReactTestInstance): void {
  act(() => {
    (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
  });
}
