import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installPlatform, rootContainer } from '../../base/container';
import { createFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { contentFontSize, loadContentFontSize, setContentFontSize, useContentFontSize } from './contentFontSize';

function Reader({ id }: { id: string }) {
  const [size] = useContentFontSize();
  return <Text testID={id}>{size}</Text>;
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  rootContainer.set(contentFontSize, 20);
});

test('the size is shared by every reader and kept after the last one is gone', async () => {
  const view = render(
    <>
      <Reader id="page-1" />
      <Reader id="page-2" />
    </>,
  );
  expect(screen.getByTestId('page-1')).toHaveTextContent('20');

  await act(() => setContentFontSize(12));
  expect(screen.getByTestId('page-1')).toHaveTextContent('12');
  expect(screen.getByTestId('page-2')).toHaveTextContent('12');

  view.unmount();
  render(<Reader id="page-3" />);
  expect(screen.getByTestId('page-3')).toHaveTextContent('12');
});

test('a chosen size is stored and taken again at the next start; a stored value out of range is not', async () => {
  await setContentFontSize(31);
  expect(fake.fakes.preferences.values.get('readingTextSize')).toBe('31');

  rootContainer.set(contentFontSize, 20);
  await loadContentFontSize(fake.platform.preferences);
  expect(rootContainer.get(contentFontSize)).toBe(31);

  for (const stored of ['99', 'big', '12.5']) {
    fake.fakes.preferences.values.set('readingTextSize', stored);
    await loadContentFontSize(fake.platform.preferences);
    expect(rootContainer.get(contentFontSize)).toBe(20);
  }
});

test('a size the store refuses still holds for the run, and the caller hears of it', async () => {
  fake.fakes.preferences.failOnce('setString', new Error('quota'));
  await expect(setContentFontSize(14)).rejects.toThrow('quota');
  expect(rootContainer.get(contentFontSize)).toBe(14);
});
