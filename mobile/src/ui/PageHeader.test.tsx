import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageHeader } from './PageHeader';

function widthOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
}

describe('PageHeader', () => {
  test('without trailing it keeps a 40-wide gap at the end, and one at the start without back', () => {
    render(<PageHeader title="HOME" />);

    expect(screen.getByRole('header', { name: 'HOME' })).toBeOnTheScreen();
    expect(widthOf('page-header-trailing-gap')).toBe(40);
    expect(widthOf('page-header-leading-gap')).toBe(40);
    expect(screen.queryByTestId('back-control')).not.toBeOnTheScreen();
  });

  test('with back and no leading it shows the back control and no leading gap', () => {
    const onBack = jest.fn();
    render(<PageHeader onBack={onBack} showBack title="SEND" trailing={<Text>edit</Text>} />);

    expect(screen.queryByTestId('page-header-leading-gap')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('page-header-trailing-gap')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('back-control'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a tap anywhere on the row calls the tap callback', () => {
    const onTap = jest.fn();
    render(<PageHeader onTap={onTap} title="HOME" />);

    fireEvent.press(screen.getByTestId('page-header-trailing-gap'));
    fireEvent.press(screen.getByText('HOME'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
