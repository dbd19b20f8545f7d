import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense, use, useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';
import { useViewModel } from './use_view_model';

/** A page's model that counts its starts: a real one sends its requests and subscribes there. */
class CountingModel extends ChangeNotifier {
  starts = 0;

  start(): void {
    this.starts += 1;
  }
}

/** Every model a render made, and the ones of the renders that were committed. */
let made: CountingModel[];
let committed: CountingModel[];

beforeEach(() => {
  made = [];
  committed = [];
});

function track(model: CountingModel): CountingModel {
  made.push(model);
  return model;
}

/** A page that, once it has made its model, suspends until `ready` settles (when given). */
function Page({ ready }: { ready: Promise<void> | null }) {
  const model = useViewModel(() => track(new CountingModel()));
  if (ready !== null) use(ready);
  useEffect(() => void committed.push(model), [model]);
  return <Text>page</Text>;
}

/** A promise settled by the test, and its settling. */
function held(): { promise: Promise<void>; settle: () => void } {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('useViewModel', () => {
  test('the model of the committed page is started once, and disposed when the page goes away', () => {
    const view = render(<Page ready={null} />);
    expect(committed).toHaveLength(1);
    const [model] = committed;
    expect(made).toEqual([model]);
    expect(model.starts).toBe(1);
    view.rerender(<Page ready={null} />);
    expect(model.starts).toBe(1);
    expect(model.disposed).toBe(false);
    view.unmount();
    expect(model.disposed).toBe(true);
    expect(model.starts).toBe(1);
  });

  test('a render thrown away before its commit leaves its model unstarted; the one committed starts once', async () => {
    const ready = held();
    const view = await renderAsync(
      <Suspense fallback={<Text>waiting</Text>}>
        <Page ready={ready.promise} />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // Nothing of the page is committed yet: whatever its renders made stays inert.
    expect(made.length).toBeGreaterThanOrEqual(1);
    expect(committed).toEqual([]);
    expect(made.map((model) => model.starts)).toEqual(made.map(() => 0));
    await act(async () => ready.settle());

    // The suspended mount was dropped and the page made again, with a model of its own, and committed.
    expect(committed).toHaveLength(1);
    const [shown] = committed;
    const dropped = made.filter((model) => model !== shown);
    expect(dropped.length).toBeGreaterThanOrEqual(1);
    expect(dropped.map((model) => model.starts)).toEqual(dropped.map(() => 0));
    expect(shown.starts).toBe(1);
    await view.unmountAsync();
    expect(shown.disposed).toBe(true);
  });

  test('a model without a start is made and disposed as before', () => {
    let model: ChangeNotifier | null = null;
    function Plain() {
      model = useViewModel(() => new ChangeNotifier());
      return null;
    }
    const view = render(<Plain />);
    expect(model!.disposed).toBe(false);
    view.unmount();
    expect(model!.disposed).toBe(true);
  });
});
