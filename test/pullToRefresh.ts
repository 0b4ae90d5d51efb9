import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Pulls the scroll view with this test id down, as its refresh control would report it. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<{ onRefresh?: () => void }> | undefined;
  if (!control?.props.onRefresh) throw new Error(`${testID} has no pull-to-refresh`);
  await act(async () => {
    control.props.onRefresh?.();
  });
}
