import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  test('a press calls the callback when idle and nothing while loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<ActionButton label="save" loading={false} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<ActionButton label="save" loading onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('while loading it shows a 16-wide indicator before the label and keeps its enabled look', () => {
    render(<ActionButton label="register" loading onPressed={() => undefined} />);

    const indicator = StyleSheet.flatten(screen.getByTestId('loading-indicator').props.style);
    expect(indicator).toMatchObject({ width: 16, height: 16 });
    const button = screen.getByRole('button', { name: 'register' });
    expect(button).not.toBeDisabled();
    expect(button).toHaveStyle({ opacity: 1 });
  });
});
