// An icon drawn from one SVG path on a 24 × 24 grid. Each screen keeps the paths it draws, so a
// screen bundled on its own carries only its own icons.
import type { ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';
// The phones' build of the library exports this type and its web build does not; this file is the same in both.
import type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

/** A drawing imported from an .svg file. */
export type SvgPicture = ComponentType<SvgProps>;

export function SvgIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={color} d={path} />
    </Svg>
  );
}
