/*
 * Exercises the overlay store, the host that draws it and the page navigator together. The dialog
 * and toast cases raise overlays through hostOverlays, then press the drawn buttons or advance
 * fake timers; the reset case works on a store of its own. The navigator cases mount a stack of
 * three small pages and follow the promise each push returns. The shared store outlives a test,
 * which is why dialogs are closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { AppStack } from '../main/app_stack';
import * as navigator from '../navigation/navigator';
import { OverlayHost } from './overlay_host';
import { overlays, OverlayStore } from './overlay_store';
import { openWebPage } from './open_agreement';
import { hostOverlays } from './view_overlays';

afterEach(() => {
  act(() => overlays.closeAll());
  jest.useRealTimers();
});

/** The standard question: "取消" and "确认"; `onOk` hears the confirmation. */
function confirm(title: string, content: string, onOk: (ok: boolean) => void): void {
  void hostOverlays.showDialog({
    title,
    content,
    cancelBtnName: '取消',
    okBtnName: '确认',
    onChoice: (ok) => {
      // A false choice is dropped here, so `onOk` is called for the confirming button alone.
      if (ok) onOk(true);
    },
  });
}

describe('dialogs', () => {
  test('a button closes the dialog first, then reports the choice', async () => {
    render(<OverlayHost />);
    const seen: string[] = [];
    act(() =>
      confirm('登录', '账号登录过期，请重新登录', (ok) => {
        // The query runs inside the callback and records what was on screen when the choice was
        // reported. It finds the dialog gone because closeDialog removes the entry and notifies
        // first, and settles the promise from a zero-delay timer.
        seen.push(`ok ${ok} dialog ${screen.queryByText('登录') ? 'open' : 'closed'}`);
      }),
    );
    expect(screen.getByText('账号登录过期，请重新登录')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    // The choice arrives through that timer and a promise, possibly after the press has been
    // handled, so the expectation is polled.
    await waitFor(() => expect(seen).toEqual(['ok true dialog closed']));
  });

  test('"取消" only closes, and the back action closes without a choice', async () => {
    render(<OverlayHost />);
    const onOk = jest.fn();
    act(() => confirm('t', 'c', onOk));
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(screen.queryByText('c')).toBeNull();

    const onChoice = jest.fn();
    act(
      () => void hostOverlays.showDialog({ title: 't2', content: 'c2', cancelBtnName: 'a', okBtnName: 'b', onChoice }),
    );
    expect(screen.getByText('c2')).toBeTruthy();
    await act(async () => {
      // handleBack also returns true when the top dialog refuses to close, so the query that
      // follows is what proves it went. The store settles such a dialog with null, and
      // showCustomDialog reports only a choice that is not null.
      expect(overlays.handleBack()).toBe(true);
    });
    expect(screen.queryByText('c2')).toBeNull();
    expect(onChoice).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
    expect(BackHandler).toBeDefined();
  });

  test('a dialog raised before the host is mounted shows when it mounts', () => {
    // No host is listening yet. The entry waits in the store's array, which the host reads on its
    // first render.
    act(() => confirm('早', '先于页面', () => {}));
    render(<OverlayHost />);
    expect(screen.getByText('先于页面')).toBeTruthy();
  });
});

describe('toasts and the loading overlay', () => {
  test('a toast shows for two seconds', () => {
    jest.useFakeTimers();
    render(<OverlayHost />);
    act(() => hostOverlays.toast('已复制'));
    expect(screen.getByText('已复制')).toBeTruthy();
    // 1999 and then 1 meet the 2000 ms limit exactly: the toast is still there one millisecond
    // before its timer and gone when it fires.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('spinner with a status stays until dismissed; success and error forms go after two seconds', () => {
    jest.useFakeTimers();
    render(<OverlayHost />);
    act(() => hostOverlays.showLoading('验证中...'));
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('验证中...')).toBeTruthy();
    // The success form replaces the spinner in the one loading slot, so the status text goes
    // without a dismissal.
    act(() => hostOverlays.showSuccess('认证成功'));
    expect(screen.queryByText('验证中...')).toBeNull();
    expect(screen.getByText('✓')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('认证成功')).toBeNull();
    act(() => hostOverlays.showError('失败'));
    expect(screen.getByText('✕')).toBeTruthy();
    // The error form is ended before its two seconds are over; the store clears the pending timer
    // as it empties the slot.
    act(() => hostOverlays.dismissLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('reset drops toasts, the loading form and dialogs, and leaves no timer running', async () => {
    jest.useFakeTimers();
    const store = new OverlayStore();
    let closedWith: unknown = 'open';
    store.showToast('已复制');
    store.showToast('已保存');
    store.showSuccess('认证成功');
    void store.showDialog(() => null).then((r) => (closedWith = r));
    // Three timers are pending at this point: one for each toast and one for the success form.
    // Closing the dialog adds the zero-delay timer that settles it.
    store.reset();
    expect(store.toasts).toEqual([]);
    expect(store.loading).toBeNull();
    expect(store.dialogs).toEqual([]);
    // The dialog settles on the next turn; after that nothing is left to fire.
    jest.advanceTimersByTime(0);
    // Advancing the clock resolves the dialog's promise, but its `then` callback is a microtask.
    // Without this turn `closedWith` would still be 'open'.
    await Promise.resolve();
    expect(closedWith).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the navigator', () => {
  function Home() {
    return <Text>home</Text>;
  }
  function Picker() {
    // JSON cannot hold a bigint, so this result also shows that the value reaches the pusher
    // without being turned into text.
    return (
      <Pressable onPress={() => navigator.pop({ picked: 7n })}>
        <Text>pick</Text>
      </Pressable>
    );
  }
  function WebPage() {
    return <Text>web page</Text>;
  }
  // AppWebView has to be registered because openWebPage navigates to that route by name.
  const pages = {
    '/': { component: Home },
    Picker: { component: Picker },
    AppWebView: { component: WebPage },
  };

  test('push resolves with what the page popped with', async () => {
    render(<AppStack initialRoute="/" pages={pages} />);
    await screen.findByText('home');
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.push('Picker', { any: 1 }).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(await screen.findByText('pick')));
    expect(result).toEqual({ picked: 7n });
  });

  test('a page that goes away without a result resolves with null, and popToRoot closes all', async () => {
    render(<AppStack initialRoute="/" pages={pages} />);
    await screen.findByText('home');
    const results: unknown[] = [];
    await act(async () => {
      void navigator.push('Picker').then((r) => results.push(r));
    });
    await act(async () => {
      void navigator.push('AppWebView', { url: 'x' }).then((r) => results.push(r));
    });
    await act(async () => navigator.popToRoot());
    // Both results are null, so this proves that each push settled, not in which order.
    expect(results).toEqual([null, null]);
    expect(navigator.currentRouteName()).toBe('/');
  });

  test('a web page with an empty address opens nothing', async () => {
    render(<AppStack initialRoute="/" pages={pages} />);
    await screen.findByText('home');
    await act(async () => openWebPage(''));
    expect(navigator.currentRouteName()).toBe('/');
    // The second call uses the same stack and does open the page, so the empty address is what
    // kept the first one at '/'.
    await act(async () => openWebPage('https://example.com/a'));
    expect(navigator.currentRouteName()).toBe('AppWebView');
  });
});
