// A tap pushes its page once: the same push while its page is on its way or on top opens nothing more.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pop, push } from '../navigation/navigator';
import { PhoneFrame } from '../test_support/phone_frame';
import { AppStack } from './app_stack';

function Root() {
  return <Text>root page</Text>;
}
function Detail({ route }: { route: { params?: Record<string, unknown> } }) {
  return <Text>detail {String(route.params?.['id'])}</Text>;
}

const depth = () => navigationRef.getRootState()?.routes.length ?? 0;

async function renderStack() {
  render(
    <PhoneFrame>
      <AppStack initialRoute="root" pages={{ root: { component: Root }, detail: { component: Detail } }} />
    </PhoneFrame>,
  );
  await screen.findByText('root page');
}

test('a double tap opens one page, and both taps hear the result it pops with', async () => {
  await renderStack();
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  act(() => {
    first = push('detail', { id: 2n ** 60n });
    second = push('detail', { id: 2n ** 60n });
  });
  await screen.findByText(`detail ${2n ** 60n}`);
  // A third tap that lands once the page is shown (it is on top) opens nothing either.
  act(() => void push('detail', { id: 2n ** 60n }));
  expect(depth()).toBe(2);
  act(() => pop('done'));
  await expect(first).resolves.toBe('done');
  await expect(second).resolves.toBe('done');
  expect(depth()).toBe(1);
});

test('another product, or the same one after going back, is a page of its own', async () => {
  await renderStack();
  act(() => {
    void push('detail', { id: 1 });
    void push('detail', { id: 2 });
  });
  await screen.findByText('detail 2');
  expect(depth()).toBe(3);
  act(() => pop());
  act(() => pop());
  await screen.findByText('root page');
  act(() => void push('detail', { id: 1 }));
  await screen.findByText('detail 1');
  expect(depth()).toBe(2);
});
