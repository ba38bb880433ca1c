// SVG assets render as a plain view in component tests; the file name stays visible as testID.
import { View } from 'react-native';

export default function SvgMock(props: { testID?: string }) {
  return <View testID={props.testID ?? 'svg'} />;
}
