declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const content: FC<SvgProps>;
  export default content;
}

declare module '*.ttf' {
  /** The bundler's asset id of the font file. */
  const asset: number;
  export default asset;
}
