import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AnimationView } from '../platform/animation/AnimationView.web';
import type { AnimationSource } from '../platform/animation/animationViewProps';
import svgTouchableMixin from '../../metro/svgTouchableMixin.web';
import { BackControl } from './BackControl';
import { LoadingIndicator } from './LoadingIndicator';

// The web build's SVG elements take their touchable mixin from metro/svgTouchableMixin.web.ts
// (metro.config.js), which the package applies only to an element with a press prop. The app's
// SVG drawings are rendered here with elements that keep their props: none gets a press prop,
// so none reaches the mixin, which refuses one.
const mockDrawn: { element: string; props: Record<string, unknown> }[] = [];
jest.mock('react-native-svg', () => {
  const element =
    (name: string) =>
    ({ children, ...props }: { children?: ReactNode } & Record<string, unknown>) => {
      mockDrawn.push({ element: name, props });
      return children ?? null;
    };
  return { __esModule: true, default: element('Svg'), Circle: element('Circle'), Path: element('Path'), Rect: element('Rect') };
});

const { hasTouchableProperty } = jest.requireActual('react-native-svg/lib/module/web/utils/hasProperty') as {
  hasTouchableProperty: (props: object) => boolean;
};

test.each([
  ['LoadingIndicator', () => <LoadingIndicator />, ['Svg', 'Circle']],
  ['BackControl', () => <BackControl color="#000000" onPress={() => undefined} />, ['Svg', 'Path']],
  ['the web verification picture', () => <AnimationView size={120} source={{} as AnimationSource} />, ['Svg', 'Rect', 'Path', 'Path', 'Svg', 'Circle', 'Path']],
] as const)('%s draws SVG elements without a press prop', (_name, drawing, elements) => {
  mockDrawn.length = 0;
  render(drawing());
  expect(mockDrawn.map(({ element }) => element)).toEqual(elements);
  for (const { props } of mockDrawn) expect(hasTouchableProperty(props)).toBe(false);
});

test('an SVG element with a press prop is refused', () => {
  expect(hasTouchableProperty({ onPress: () => undefined })).toBe(true);
  expect(() => svgTouchableMixin()).toThrow('The web build has no pressable SVG elements');
});
