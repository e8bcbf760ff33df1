// What react-native-svg's web elements (web/WebShape.js) take from lib/SvgTouchableMixin.js, for
// the web build (see metro.config.js): that mixin, built on React Native's old Touchable (about
// 10 KB of react-native-web), is applied only to an element given onPress, onPressIn, onPressOut
// or onLongPress. The app's SVG elements take no press (the Pressable around them does); an
// element given one is refused here rather than left without its press.
export default function svgTouchableMixin(): never {
  throw new Error('The web build has no pressable SVG elements: put the press on a Pressable around the SVG.');
}
