/*
 * Drives the start of the app from the launch image to the frame, with preferences held in memory
 * and a set-up function supplied by the test. The value stored under WELCOME_KEY picks the path:
 * when it is absent the consent dialog is shown and set-up waits for "同意", and when it is 'false'
 * set-up starts without asking. The frame is a plain text here, and leaving the app is replaced by
 * a call that reports it could not end. Later tests cover a set-up begun before the first drawing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryBackend, Preferences } from '../platform/preferences';
import { beginStartUp, Initializer } from './main';
import { REFUSED_NOTE } from './refused_page';
import { WELCOME_KEY } from './welcome_page';

/**
 * False stands for an app that cannot end itself, which brings up the refused page. Jest moves the
 * mock factories above this line and lets them name variables that begin with `mock`; the arrow
 * function below reads this one only when it is called.
 */
const mockExit = jest.fn(() => false);
jest.mock('../platform/app_exit', () => ({ exitApp: () => mockExit() }));
jest.mock('./app_shell', () => {
  const { Text } = require('react-native');
  return { AppShell: () => <Text>the frame</Text> };
});

// The navigators made, by their first route: the consent stage has one of its own.
const mockStacks: string[] = [];
// The real stack still draws. Its first route is noted on each drawing and not once per mount, so
// one navigator can appear several times in the list.
jest.mock('./app_stack', () => {
  const real = jest.requireActual('./app_stack');
  return {
    AppStack: (props: { initialRoute: string }) => {
      mockStacks.push(props.initialRoute);
      return real.AppStack(props);
    },
  };
});

let backend: MemoryBackend;

function startWith(stored: Record<string, string>) {
  // The copy keeps what a run writes apart from the table the test passed in.
  backend = new MemoryBackend({ ...stored });
  Preferences.setShared(new Preferences(backend));
}

afterEach(() => {
  mockStacks.length = 0;
  Preferences.setShared(null);
  // Forgets the recorded calls but keeps the implementation, so the next test still gets false.
  mockExit.mockClear();
});

describe('first-run consent', () => {
  test('first start: the dialog over the launch image; "同意" runs set-up and shows the frame', async () => {
    startWith({});
    const setup = jest.fn(async () => {});
    render(<Initializer setup={setup} />);
    // Checked straight after the render: the launch image is there before the stored consent has
    // been read.
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(await screen.findByText('用户协议及隐私保护')).toBeTruthy();
    expect(setup).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByText('the frame')).toBeTruthy();
    expect(setup).toHaveBeenCalledTimes(1);
    // The write may still be pending when the frame appears, so it is completed before the backend
    // is read.
    await Preferences.shared.flush();
    expect(backend.data[WELCOME_KEY]).toBe('false');
  });

  test('"不同意" ends the app, or shows an empty page where it cannot end; nothing is written', async () => {
    startWith({});
    const setup = jest.fn(async () => {});
    render(<Initializer setup={setup} />);
    fireEvent.press(await screen.findByText('不同意'));
    expect(mockExit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refused-page')).toBeTruthy();
    await Preferences.shared.flush();
    // A refusal leaves no trace in the store, so the next start asks again.
    expect(backend.data).toEqual({});
    expect(setup).not.toHaveBeenCalled();
  });

  test('where the app cannot end, the page after "不同意" says why and leads back to the dialog', async () => {
    startWith({});
    const setup = jest.fn(async () => {});
    render(<Initializer setup={setup} />);
    fireEvent.press(await screen.findByText('不同意'));
    expect(screen.getByText(REFUSED_NOTE)).toBeTruthy();
    // The way back stays within the same mounted component: the second choice is made without a
    // restart and must still be stored.
    fireEvent.press(screen.getByRole('button', { name: '重新查看用户协议及隐私保护' }));
    expect(await screen.findByText('用户协议及隐私保护')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByText('the frame')).toBeTruthy();
    await Preferences.shared.flush();
    expect(backend.data[WELCOME_KEY]).toBe('false');
  });

  test('a later start never draws the dialog and starts set-up at once', async () => {
    startWith({ [WELCOME_KEY]: 'false' });
    const setup = jest.fn(async () => {});
    render(<Initializer setup={setup} />);
    expect(await screen.findByText('the frame')).toBeTruthy();
    expect(screen.queryByText('用户协议及隐私保护')).toBeNull();
    expect(setup).toHaveBeenCalledTimes(1);
  });

  // The last column lists the first routes of the navigators expected. A later start expects none,
  // because the shell that would make one is a plain text here.
  test.each([
    ['a first start', {}, ['Welcome']],
    ['a later start', { [WELCOME_KEY]: 'false' }, []],
  ])(
    'the consent stage and its navigator are made only when the consent is asked for: %s',
    async (_name, stored, stacks) => {
      startWith(stored);
      render(<Initializer setup={async () => {}} />);
      // Either ending will do: `queryByText` gives null for the frame on a first start, and the
      // dialog is then looked for instead.
      await waitFor(() =>
        expect(screen.queryByText('the frame') ?? screen.queryByText('用户协议及隐私保护')).toBeTruthy(),
      );
      // The set folds repeated drawings of one navigator, so 'Welcome' noted twice still counts
      // once.
      expect([...new Set(mockStacks)]).toEqual(stacks);
    },
  );

  test.each([
    ['a first start sends nothing before the consent', {}, 0],
    ['a later start begins its set-up before anything is drawn', { [WELCOME_KEY]: 'false' }, 1],
  ])('%s', async (_name, stored, calls) => {
    startWith(stored);
    const setup = jest.fn(async () => {});
    // Nothing is rendered in this test, so the calls counted are those made by `beginStartUp`
    // itself.
    await beginStartUp(setup);
    expect(setup).toHaveBeenCalledTimes(calls);
  });

  test('an early set-up that fails is reported by the launch page', async () => {
    startWith({ [WELCOME_KEY]: 'false' });
    // One rejected promise is shared by all calls, so the page meets the same failure whether it
    // takes up the early run or calls `setup` again.
    const failing = Promise.reject(new Error('no service address'));
    const setup = jest.fn(() => failing);
    // This must resolve although the set-up fails; the error is kept for the page to show.
    await beginStartUp(setup);
    render(<Initializer setup={setup} />);
    expect(await screen.findByText('Failed to init app error: no service address')).toBeTruthy();
  });

  test('what start-up settled before the first drawing is drawn at once: a finished set-up draws the frame first', async () => {
    startWith({ [WELCOME_KEY]: 'false' });
    await Preferences.shared.open();
    // A set-up function may carry an `outcome` that can be read without waiting. With 'done' there
    // and the preferences already open, the first drawing has all it needs to skip the launch
    // image.
    const steps = Object.assign(
      jest.fn(async () => {}),
      { outcome: () => ({ kind: 'done' as const }) },
    );
    render(<Initializer setup={steps} />);
    expect(screen.getByText('the frame')).toBeTruthy();
    expect(screen.queryByTestId('welcome-page')).toBeNull();
    // Runs what is still pending after the first drawing, to show that it does not take the frame
    // away again.
    await act(async () => {});
    expect(screen.getByText('the frame')).toBeTruthy();
  });

  test('open preferences without the consent draw the consent stage first', async () => {
    startWith({});
    await Preferences.shared.open();
    render(<Initializer setup={async () => {}} />);
    // Read straight after the render, with no waiting, so the consent stage has to be part of the
    // first drawing.
    expect(mockStacks).toEqual(['Welcome']);
    expect(await screen.findByText('用户协议及隐私保护')).toBeTruthy();
  });

  test('while set-up runs, the launch image shows without the dialog', async () => {
    startWith({ [WELCOME_KEY]: 'false' });
    // Stays null until `setup` is called, so the wait below also proves that set-up has begun.
    let finish: (() => void) | null = null;
    const setup = () => new Promise<void>((resolve) => (finish = resolve));
    render(<Initializer setup={setup} />);
    await waitFor(() => expect(finish).not.toBeNull());
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(screen.queryByText('用户协议及隐私保护')).toBeNull();
    // Ends the set-up inside `act` so that the change to the frame is applied before the next
    // check.
    await act(async () => finish?.());
    expect(await screen.findByText('the frame')).toBeTruthy();
  });

  test('a failing set-up shows its error and stays', async () => {
    startWith({ [WELCOME_KEY]: 'false' });
    // With the consent stored, set-up runs without a press, and the message of its rejection is
    // shown after a fixed prefix.
    render(<Initializer setup={async () => Promise.reject(new Error('package information unavailable'))} />);
    expect(await screen.findByText('Failed to init app error: package information unavailable')).toBeTruthy();
  });
});
