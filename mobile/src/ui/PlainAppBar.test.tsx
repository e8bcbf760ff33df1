import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlainAppBar } from './PlainAppBar';

describe('PlainAppBar', () => {
  test.each([{ accent: false }, { accent: true }])('draws its title 25 high (accent $accent)', ({ accent }) => {
    render(<PlainAppBar accent={accent} title="profile" />);
    const title = screen.getAllByText('profile')[0];
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(25);
  });
});
