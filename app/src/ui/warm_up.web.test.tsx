/**
 * @jest-environment jsdom
 */
import { useEffect } from 'react';

import { warmUp } from './warm_up.web';

// The warm-up draws outside any test's act(), as the app does.
beforeAll(() => {
  // With this flag true, React logs updates made outside `act()` through `console.error`, which
  // the failing-draw test expects to stay silent.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

describe('warmUp in the browser', () => {
  it('draws the element before it returns, off the page, and leaves nothing mounted', () => {
    const seen: string[] = [];
    function Probe() {
      seen.push('drawn');
      useEffect(() => {
        seen.push('mounted');
        return () => void seen.push('taken down');
      }, []);
      return <p>欢迎使用本软件</p>;
    }
    const before = document.body.innerHTML;
    warmUp(<Probe />);
    // Nothing is awaited before this check, so the draw, its effect and the effect's cleanup must
    // all have run, in this order, inside the `warmUp` call.
    expect(seen).toEqual(['drawn', 'mounted', 'taken down']);
    expect(document.body.innerHTML).toBe(before);
  });

  it('lets a draw that fails pass quietly: the real draw shows it', () => {
    const Broken = (): never => {
      throw new Error('broken');
    };
    const errors = jest.spyOn(console, 'error');
    expect(() => warmUp(<Broken />)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
