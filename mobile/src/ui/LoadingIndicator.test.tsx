import { render, screen } from '@testing-library/react-native';

import { LoadingIndicator } from './LoadingIndicator';

describe('LoadingIndicator', () => {
  test.each([
    { strokeWidth: 2, size: 16, drawn: 2 },
    { strokeWidth: 3, size: undefined, drawn: 3 },
    { strokeWidth: 6, size: 48, drawn: 6 },
    { strokeWidth: undefined, size: undefined, drawn: 4 },
  ])('draws its arc $drawn wide when asked for $strokeWidth in a box of $size', ({ strokeWidth, size, drawn }) => {
    render(<LoadingIndicator size={size} strokeWidth={strokeWidth} />);
    const arc = screen.getByTestId('loading-indicator-arc');
    expect(Number(arc.props.strokeWidth)).toBe(drawn);
    const side = size ?? 36;
    // The whole stroke stays inside the box.
    expect(Number(arc.props.r) + drawn / 2).toBeLessThanOrEqual(side / 2);
  });
});
