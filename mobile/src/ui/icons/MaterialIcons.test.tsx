import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MaterialIcons, { glyphMap } from './MaterialIcons';

test('every glyph the app draws has the code point its name has in the Material Icons font', () => {
  const codePoints = packageGlyphs as Record<string, number>;
  const names = Object.keys(glyphMap);

  expect(names.filter((name) => !(name in codePoints))).toEqual([]);
  expect(glyphMap).toEqual(Object.fromEntries(names.map((name) => [name, codePoints[name]])));
});

test('an icon is its glyph in the Material Icons font family', async () => {
  render(<MaterialIcons color="#123456" name="home" size={20} testID="icon" />);

  const icon = await screen.findByTestId('icon');
  expect(icon).toHaveTextContent(String.fromCodePoint(0xe88a));
  expect(StyleSheet.flatten(icon.props.style)).toEqual(
    expect.objectContaining({ fontFamily: 'material', fontSize: 20, color: '#123456' }),
  );
});
