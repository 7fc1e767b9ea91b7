/*
 * Exercises the dialog functions through a mounted DialogHost: opening from outside any component,
 * closing by handle, barrier, action or back key, and hiding with the owning screen. The functions
 * and the host share one list of open dialogs that outlives a single render, so each test has to
 * end with that list emptied. Opening and closing from test code is wrapped in act so that the
 * host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showAlertDialog, showBottomSheet, showDialog } from './dialog';
import { fakeBackKey } from '../test/back_key';

/**
 * Replaced before each test. Its press returns true when a dialog consumed the key and false when
 * the key is left to the navigator.
 */
let backKey: ReturnType<typeof fakeBackKey>;
beforeEach(() => {
  backKey = fakeBackKey();
});
// Open dialogs are kept outside the host, so one left over would appear in the host of the next
// test.
afterEach(() => act(() => closeAllDialogs()));

const barriers = () => screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true });
/**
 * Barriers are listed in opening order, so the last belongs to the top dialog. The list is read at
 * each call because it changes as dialogs open and close.
 */
const topBarrier = () => barriers()[barriers().length - 1]!;

describe('showDialog', () => {
  it('shows its content until closed by the handle or by the close it was given', () => {
    render(<DialogHost />);
    // The exclamation mark is needed because the value is assigned inside the act callback, which
    // the compiler does not follow.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog((close) => (
        <Pressable onPress={close}>
          <Text>内容</Text>
        </Pressable>
      ));
    });
    expect(screen.getByText('内容')).toBeOnTheScreen();
    expect(handle.isOpen).toBe(true);
    fireEvent.press(screen.getByText('内容'));
    expect(screen.queryByText('内容')).toBeNull();
    expect(handle.isOpen).toBe(false);

    act(() => {
      handle = showDialog(() => <Text>第二个</Text>);
    });
    act(() => handle.close());
    expect(screen.queryByText('第二个')).toBeNull();
  });

  // The opening call must not depend on a mounted host: the dialog waits and is drawn once the
  // host appears.
  it('shows a dialog opened before the host is mounted', () => {
    act(() => {
      showDialog(() => <Text>早到的</Text>);
    });
    render(<DialogHost />);
    expect(screen.getByText('早到的')).toBeOnTheScreen();
  });

  it.each([
    { barrierDismissible: undefined, closes: false },
    { barrierDismissible: false, closes: false },
    { barrierDismissible: true, closes: true },
  ])(
    'barrier tap with barrierDismissible $barrierDismissible closes: $closes',
    ({ barrierDismissible, closes }) => {
      // The callback is counted in the refusing rows too, so a tap that leaves the dialog open
      // must also stay silent. The undefined row pins the default, which is to ignore the tap.
      const onBarrierDismiss = jest.fn();
      render(<DialogHost />);
      act(() => {
        showDialog(() => <Text>卡片</Text>, { barrierDismissible, onBarrierDismiss });
      });
      fireEvent.press(topBarrier());
      expect(screen.queryByText('卡片') !== null).toBe(!closes);
      expect(onBarrierDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('tapping the card does not reach the barrier', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>卡片</Text>, { barrierDismissible: true });
    });
    // The barrier is made dismissible here, so a press leaking through from the card would close
    // the dialog.
    fireEvent.press(screen.getByText('卡片'));
    expect(screen.getByText('卡片')).toBeOnTheScreen();
  });

  it('keeps a dialog state across other dialogs opening and closing', () => {
    // The count lives only in this component's state, so a remount would show 0 again. Reading 1
    // at the end proves that the same instance stayed mounted while the other dialog came and
    // went.
    function Counter() {
      const [n, setN] = useState(0);
      return <Text onPress={() => setN(n + 1)}>{`次数${n}`}</Text>;
    }
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Counter />);
    });
    fireEvent.press(screen.getByText('次数0'));
    let other!: ReturnType<typeof showDialog>;
    act(() => {
      other = showDialog(() => <Text>上层</Text>);
    });
    act(() => other.close());
    expect(screen.getByText('次数1')).toBeOnTheScreen();
  });
});

describe('the back key', () => {
  it('closes the top dialog first, then the one below, then is left to the navigator', () => {
    const onBackDismiss = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>下层</Text>);
      showDialog(() => <Text>上层</Text>, { onBackDismiss });
    });
    expect(backKey.press()).toBe(true);
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.getByText('下层')).toBeOnTheScreen();
    expect(onBackDismiss).toHaveBeenCalledTimes(1);
    expect(backKey.press()).toBe(true);
    expect(screen.queryByText('下层')).toBeNull();
    // With no dialog left the key must be reported as unhandled, or the navigator could never go
    // back.
    expect(backKey.press()).toBe(false);
  });

  it('is swallowed by a dialog that refuses it, even with a closable one below', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>可关闭</Text>);
      showDialog(() => <Text>强制升级</Text>, { backDismissible: false });
    });
    expect(backKey.press()).toBe(true);
    // The second press shows that the refusal does not wear off, and that the key is not passed on
    // to the closable dialog underneath.
    expect(backKey.press()).toBe(true);
    expect(screen.getByText('强制升级')).toBeOnTheScreen();
    expect(screen.getByText('可关闭')).toBeOnTheScreen();
  });
});

describe('dialogs owned by a screen', () => {
  it('hide while another screen is on top, keep their state and come back', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <Text onPress={() => setN(n + 1)}>{`同意框${n}`}</Text>;
    }
    const view = render(<DialogHost routeKey="splash" />);
    act(() => {
      // The owner is matched against the routeKey given to the host, so this dialog shows only
      // while that key is splash.
      showDialog(() => <Counter />, { ownerRouteKey: 'splash' });
    });
    fireEvent.press(screen.getByText('同意框0'));

    view.rerender(<DialogHost routeKey="webview" />);
    // This check alone would also pass if the dialog had been destroyed. The later one tells the
    // difference: a count still at 1 after returning means it was hidden and kept its state.
    expect(screen.queryByText('同意框1')).not.toBeOnTheScreen();
    // The pushed page gets the back key, not the hidden dialog.
    expect(backKey.press()).toBe(false);

    view.rerender(<DialogHost routeKey="splash" />);
    expect(screen.getByText('同意框1')).toBeOnTheScreen();
    // Once its screen is back on top, the dialog takes the back key again and closes.
    expect(backKey.press()).toBe(true);
    expect(screen.queryByText('同意框1')).toBeNull();
  });
});

describe('showBottomSheet', () => {
  it('closes on a barrier tap unless told otherwise', () => {
    render(<DialogHost />);
    act(() => {
      // No options are passed, which pins the default: a sheet closes on a barrier tap, whereas
      // showDialog ignores one.
      showBottomSheet(() => <Text>底部</Text>);
    });
    fireEvent.press(topBarrier());
    expect(screen.queryByText('底部')).toBeNull();

    act(() => {
      showBottomSheet(() => <Text>底部</Text>, { barrierDismissible: false });
    });
    fireEvent.press(topBarrier());
    expect(screen.getByText('底部')).toBeOnTheScreen();
  });
});

describe('showAlertDialog', () => {
  it('shows title, content and actions in order; an action closes the alert before it runs', () => {
    const events: string[] = [];
    // Declared outside act so that the action below can ask, at the moment it runs, whether the
    // alert is still open.
    let handle!: ReturnType<typeof showAlertDialog>;
    render(<DialogHost />);
    act(() => {
      handle = showAlertDialog({
        title: '提示',
        content: '是否取消预约',
        actions: [
          { text: '保留', onPress: () => events.push('keep') },
          {
            text: '取消预约',
            onPress: () => events.push(handle.isOpen ? 'cancel-open' : 'cancel-closed'),
          },
        ],
      });
    });
    expect(screen.getByText('提示')).toHaveStyle({ fontWeight: 'bold' });
    // Exactly two buttons are expected, so the barrier must not be exposed as a button itself.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByRole('button')[0]).toHaveTextContent('保留');
    expect(screen.getAllByRole('button')[1]).toHaveTextContent('取消预约');

    fireEvent.press(screen.getByText('取消预约'));
    // The single entry proves two things: the alert was already closed when the action ran, and
    // the other action did not run.
    expect(events).toEqual(['cancel-closed']);
    expect(screen.queryByText('是否取消预约')).toBeNull();
  });

  it('is not closed by the barrier, but is by the back key', () => {
    render(<DialogHost />);
    act(() => {
      // The title is left out, and the actions have no onPress, so both are optional.
      showAlertDialog({ content: '退出登录', actions: [{ text: '取消' }, { text: '确定' }] });
    });
    expect(screen.queryByText('提示')).toBeNull();
    fireEvent.press(topBarrier());
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    expect(backKey.press()).toBe(true);
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('colours actions: given colour, destructive red, else the default', () => {
    render(<DialogHost />);
    act(() => {
      // One alert covers the three ways an action gets its colour, so each label can be checked
      // beside the others.
      showAlertDialog({
        content: '内容',
        actions: [{ text: '绿色', color: '#00B885' }, { text: '删除', destructive: true }, { text: '普通' }],
      });
    });
    expect(screen.getByText('绿色')).toHaveStyle({ color: '#00B885' });
    expect(screen.getByText('删除')).toHaveStyle({ color: '#FF3B30' });
    expect(screen.getByText('普通')).toHaveStyle({ color: '#007AFF' });
  });
});
