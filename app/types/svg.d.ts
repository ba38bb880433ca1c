declare module '*.svg' {
  import type { FC } from 'react';
  // The phones' build of react-native-svg exports this type and its web build does not; this file is the same in both.
  import type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';
  const content: FC<SvgProps>;
  export default content;
}
