import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { rootContainer } from '../../app/container';
import { contentFontSize, useContentFontSize } from './contentFontSize';

function Reader({ id }: { id: string }) {
  const [size] = useContentFontSize();
  return <Text testID={id}>{size}</Text>;
}

/** Content pages on screen, by id; an id that stays keeps its page mounted. */
function pages(ids: string[]) {
  return (
    <Provider store={rootContainer}>
      {ids.map((id) => (
        <Reader key={id} id={id} />
      ))}
    </Provider>
  );
}

test('the size is shared while any reader is shown and starts at 20 again after the last one', () => {
  const view = render(pages(['page-1']));
  expect(screen.getByTestId('page-1')).toHaveTextContent('20');

  act(() => rootContainer.set(contentFontSize, 12));
  view.rerender(pages(['page-1', 'page-2']));
  expect(screen.getByTestId('page-2')).toHaveTextContent('12');

  view.rerender(pages(['page-2']));
  expect(screen.getByTestId('page-2')).toHaveTextContent('12');

  view.unmount();
  expect(rootContainer.get(contentFontSize)).toBe(20);
  render(pages(['page-3']));
  expect(screen.getByTestId('page-3')).toHaveTextContent('20');
});
