/*
 * Drives the invitation dialog through its two buttons and its close icon, with fakes in place of
 * the clipboard, the picture saver and the overlays. The fakes write to one shared log, so a test
 * can compare the order of steps across services as well as their presence. A `Setup` chooses
 * which step refuses, throws or answers oddly. The button tests press, wait for a close or a
 * toast, and then read the log.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PictureSaver } from '../platform/picture_saver';
import { InviteUserDialog, type InviteDialogServices } from './invite_user_dialog';

interface Setup {
  /** The clipboard's answer: none, or its refusal. */
  copy?: Error;
  /** Holds the permission answer until it settles. */
  permissionGate?: Promise<void>;
  permission?: boolean | Error;
  picture?: string | null | Error;
  /**
   * Typed `unknown` so that malformed answers, such as `{}` or `null`, can be passed in.
   */
  saved?: unknown;
}

/**
 * The defaults give a save that succeeds. They replace only `undefined`, so an explicit `null` for
 * `picture` or `saved` reaches the dialog as it is.
 */
function services({
  copy,
  permissionGate,
  permission = true,
  picture = 'file:///poster.png',
  saved = { isSuccess: true },
}: Setup = {}) {
  const log: string[] = [];
  const saver: PictureSaver = {
    ensurePermission: async () => {
      // Logged before the gate, so a request counts even while its answer is held back.
      log.push('permission');
      await permissionGate;
      if (permission instanceof Error) throw permission;
      return permission;
    },
    capture: async (view) => {
      // `poster` shows that the dialog passed a mounted view, not the null its ref starts with.
      log.push(`capture ${view ? 'poster' : 'nothing'}`);
      if (picture instanceof Error) throw picture;
      return picture;
    },
    save: async (p) => {
      log.push(`save ${p}`);
      return saved as { isSuccess: boolean };
    },
  };
  const s: InviteDialogServices = {
    clipboard: {
      setString: async (text) => {
        log.push(`clipboard ${text}`);
        if (copy) throw copy;
      },
    },
    saver,
    toast: (text) => log.push(`toast ${text}`),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    // Resolves without a timer; the pause appears only as a log entry.
    wait: async (ms) => void log.push(`wait ${ms}`),
  };
  return { s, log };
}

function renderDialog(shareUrl: string, setup: Setup = {}) {
  const { s, log } = services(setup);
  const close = jest.fn();
  render(<InviteUserDialog shareUrl={shareUrl} close={close} services={s} />);
  return { log, close };
}

describe('复制邀请链接', () => {
  test.each(['https://h5.orvella.example/pages/join?code=AB12CD34', ''])(
    'puts exactly %p on the clipboard, says so and closes',
    async (shareUrl) => {
      const { log, close } = renderDialog(shareUrl);
      fireEvent.press(screen.getByRole('button', { name: '复制邀请链接' }));
      await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
      expect(log).toEqual([`clipboard ${shareUrl}`, 'toast 已复制链接，快去分享吧~']);
    },
  );

  test('a clipboard that refuses reports no copy and leaves the dialog open', async () => {
    const { log, close } = renderDialog('https://x.example/j', { copy: new Error('clipboard refused') });
    fireEvent.press(screen.getByRole('button', { name: '复制邀请链接' }));
    // The poster can still be saved afterwards: its toast fences the copy's outcome.
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    await waitFor(() => expect(log).toContain('toast 已经保存至相册，快去分享吧~'));
    expect(log).not.toContain('toast 已复制链接，快去分享吧~');
    // This one close comes from the save; a refused copy that closed as well would make it two.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('保存至相册', () => {
  test('saves the captured poster, says so and closes', async () => {
    const { log, close } = renderDialog('https://x.example/j');
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The capture lies between `loading` and `dismiss`, and the file is written after the overlay
    // has gone.
    expect(log).toEqual([
      'permission',
      'loading',
      'wait 10',
      'capture poster',
      'dismiss',
      'save file:///poster.png',
      'toast 已经保存至相册，快去分享吧~',
    ]);
  });

  test('a second tap while the poster is being saved does nothing', async () => {
    // The promise executor runs at once, so `answer` is the real resolver before either tap.
    let answer = () => {};
    const permissionGate = new Promise<void>((resolve) => (answer = resolve));
    const { log, close } = renderDialog('https://x.example/j', { permissionGate });
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    // The first save is still waiting at the gate here, so this tap meets a running one.
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    answer();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(log.filter((l) => l === 'permission')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast 已经保存至相册，快去分享吧~']);
  });

  test.each([
    ['refused', false],
    ['failing to ask', new Error('no permission service')],
  ])('with the storage permission %s: says so, saves nothing and stays open', async (_what, permission) => {
    const { log, close } = renderDialog('u', { permission });
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    await waitFor(() => expect(log).toContain('toast 请打开存储权限~'));
    // No `loading` entry: without the permission the save ends before the overlay is shown.
    expect(log).toEqual(['permission', 'toast 请打开存储权限~']);
    expect(close).not.toHaveBeenCalled();
  });

  // The first two rows fail before `save` is called, the other four at its answer. Only the
  // boolean `true` counts as saved, so the string `'true'` fails too.
  test.each([
    ['no picture', { picture: null }],
    ['a failing capture', { picture: new Error('capture failed') }],
    ['an answer of false', { saved: { isSuccess: false } }],
    ['an answer without isSuccess', { saved: {} }],
    ['an isSuccess that is not a boolean', { saved: { isSuccess: 'true' } }],
    ['no answer at all', { saved: null }],
  ])('%s: 保存失败，请重试~ and the dialog closes', async (_what, setup) => {
    const { log, close } = renderDialog('u', setup);
    fireEvent.press(screen.getByRole('button', { name: '保存至相册' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The log differs by row (no `save` entry without a picture), so only its last entry and the
    // presence of `dismiss` are compared.
    expect(log[log.length - 1]).toBe('toast 保存失败，请重试~');
    expect(log).toContain('dismiss');
  });
});

test('the close icon closes; an empty link still draws its QR code', () => {
  const { close } = renderDialog('');
  expect(screen.getByLabelText('邀请二维码')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '关闭' }));
  expect(close).toHaveBeenCalledTimes(1);
});
