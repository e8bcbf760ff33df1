import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazyPage';

function Page({ label }: { label: string }) {
  return <Text testID="page">{label}</Text>;
}

/** A page whose load is answered by the test, counting the loads asked for. */
function controlledPage() {
  const loads: { resolve(component: typeof Page): void; reject(error: Error): void }[] = [];
  const page = lazyPage(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { page, loads };
}

test('opened before its code is here, the page shows the loading indicator, then itself', async () => {
  const { page: LazyPage, loads } = controlledPage();
  render(<LazyPage label="first" />);
  expect(screen.getByTestId('page-code-loading')).toBeOnTheScreen();
  await act(async () => loads[0].resolve(Page));
  expect(await screen.findByText('first')).toBeOnTheScreen();
});

test('preloaded, the page draws at once when opened, without a loading indicator and without loading again', async () => {
  const { page: LazyPage, loads } = controlledPage();
  LazyPage.preload();
  await act(async () => loads[0].resolve(Page));
  render(<LazyPage label="ready" />);
  expect(screen.getByText('ready')).toBeOnTheScreen();
  expect(screen.queryByTestId('page-code-loading')).toBeNull();
  LazyPage.preload();
  expect(loads).toHaveLength(1);
});

test('a preload that fails leaves the load to the opening, which tries again', async () => {
  const { page: LazyPage, loads } = controlledPage();
  LazyPage.preload();
  await act(async () => loads[0].reject(new Error('offline')));
  render(<LazyPage label="second try" />);
  expect(screen.getByTestId('page-code-loading')).toBeOnTheScreen();
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve(Page));
  expect(await screen.findByText('second try')).toBeOnTheScreen();
});
