// The check mark and the cross of the confirm and decide buttons.
import Svg, { Path } from 'react-native-svg';

/**
 * One size serves as both width and height, which keeps the icons square.
 */
interface Props {
  size: number;
  color: string;
}

/**
 * The path is written in the viewBox's 24 by 24 units, so at size 48 each unit is drawn 2 wide.
 */
export function CheckIcon({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={color} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </Svg>
  );
}

export function CrossIcon({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </Svg>
  );
}
