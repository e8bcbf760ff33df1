import { View, type ViewProps } from 'react-native';

/** Stands in for an imported SVG icon in tests. */
export default function SvgMock(props: ViewProps) {
  return <View {...props} />;
}
