/*
 * Checks that a named screen is not drawn again while direct pages are pushed over it and popped:
 * a mocked web page counts its draws, and the test compares the counts before and after.
 */
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { AppText } from '../ui/app_text';
import { renderScreen } from '../test/render';
import { freshStart } from '../test/session';
import { AppRouterManager } from './app_router_manager';

// A named screen that counts its draws: the web page stands in for any screen of the table.
const mockDraws = { count: 0 };
// Jest hoists this call above the imports, so the factory requires `Text` itself and may use the
// outer counter only because its name starts with `mock`.
jest.mock('../webview/webview_page', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    WebViewPage: (): ReactElement => {
      mockDraws.count += 1;
      return <Text>网页</Text>;
    },
  };
});

beforeEach(async () => {
  await freshStart();
  mockDraws.count = 0;
});

describe('the app stack', () => {
  it('leaves a named screen below alone while pages open and close over it', async () => {
    renderScreen({ route: '/webView/normal', args: { title: '', url: 'https://example.com/' } });
    await screen.findByText('网页');
    // Taken once the lazily loaded page shows, so draws during loading do not count.
    const drawn = mockDraws.count;
    act(() => AppRouterManager.pushPage(() => <AppText>第二页</AppText>));
    act(() => AppRouterManager.pushPage(() => <AppText>第三页</AppText>));
    act(() => AppRouterManager.pop());
    act(() => AppRouterManager.pop());
    expect(screen.getByText('网页')).toBeTruthy();
    expect(mockDraws.count).toBe(drawn);
  });
});
