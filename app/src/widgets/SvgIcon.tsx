// An icon drawn from one SVG path on a 24 × 24 grid. Each screen keeps the paths it draws, so a
// screen bundled on its own carries only its own icons.
import Svg, { Path } from 'react-native-svg';

export function SvgIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={color} d={path} />
    </Svg>
  );
}
