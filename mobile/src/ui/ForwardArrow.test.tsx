import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setCurrentLanguage, type LanguageCode } from '../base/language';
import { BackArrow } from './ForwardArrow';

// The icon font loads asynchronously; a plain view keeps the style the arrow is given.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons(props: { testID?: string; style?: unknown }) {
    return <View style={props.style as never} testID={props.testID} />;
  };
});

afterEach(() => setCurrentLanguage('en'));

// The glyph is the forward arrow, which points right; mirrored, it points left.
test.each<[LanguageCode, 'left' | 'right']>([
  ['en', 'left'],
  ['tr', 'left'],
  ['ar', 'right'],
  ['fa', 'right'],
])('in %s the back arrow points %s, toward the page before', (language, direction) => {
  setCurrentLanguage(language);
  render(<BackArrow color="#000000" size={30} testID="arrow" />);
  const style = StyleSheet.flatten(screen.getByTestId('arrow').props.style) as { transform?: { scaleX?: number }[] } | undefined;
  const mirrored = style?.transform?.some((step) => step.scaleX === -1) ?? false;
  expect(mirrored ? 'left' : 'right').toBe(direction);
});
