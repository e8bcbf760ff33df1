// What react-native-svg's web props preparation (web/utils/parseTransform.js) takes from
// lib/extract/extractTransform.js, for the web build (see metro.config.js): that module also
// brings the transform text parser, the SVG-to-style transform parser and the matrix helpers
// (about 22 KB) that only the native elements use. This is the package's own function for a
// transform array, word for word; `ui/webSvgTransform.test.ts` holds it against the package.
type TransformEntry = Record<string, unknown>;

const angleInDegrees = (angle: string): number | undefined => {
  if (angle.endsWith('rad')) return parseFloat(angle) * (180 / Math.PI);
  if (angle.endsWith('deg')) return parseFloat(angle);
  return undefined;
};

/** A React Native transform array as an SVG transform text. */
export function stringifyTransformArrayProps(transformArray: readonly TransformEntry[] | null | undefined): string {
  if (!transformArray) return '';
  return transformArray
    .map((transform) => {
      const [key, value] = Object.entries(transform)[0] as [string, unknown];
      switch (key) {
        case 'translateX':
          return `translate(${String(value)}, 0)`;
        case 'translateY':
          return `translate(0, ${String(value)})`;
        case 'rotate':
          return `rotate(${String(angleInDegrees(value as string))})`;
        case 'scale':
          return `scale(${String(value)})`;
        case 'scaleX':
          return `scale(${String(value)}, 1)`;
        case 'scaleY':
          return `scale(1, ${String(value)})`;
        case 'skewX':
          return `skewX(${String(angleInDegrees(value as string))})`;
        case 'skewY':
          return `skewY(${String(angleInDegrees(value as string))})`;
        case 'matrix':
          return `matrix(${(value as readonly number[]).join(', ')})`;
        default:
          return '';
      }
    })
    .join(' ');
}
