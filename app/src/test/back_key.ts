import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

/**
 * BackHandler does nothing under jest's iOS platform: keep the listeners here and press the key
 * by hand. Call in `beforeEach` (after any `jest.restoreAllMocks` of the previous test).
 */
export function fakeBackKey(): { press(): boolean } {
  let listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
  });
  return {
    /** Runs the listeners newest first, as the platform does; true when one handled the key. */
    press(): boolean {
      let handled = false;
      act(() => {
        for (const listener of [...listeners].reverse()) {
          if (listener()) {
            handled = true;
            break;
          }
        }
      });
      return handled;
    },
  };
}
