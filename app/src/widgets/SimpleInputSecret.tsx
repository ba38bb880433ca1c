// The password field: typed characters hidden until the eye is tapped. The text lives in this
// control (or with the screen), never in the native field alone, so the toggle cannot lose it.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { OutlinedField, type FieldProps } from './SimpleInput';

export function SimpleInputSecret({ value, onChangeText, testID, ...field }: FieldProps) {
  const [obscured, setObscured] = useState(true);
  const [ownText, setOwnText] = useState('');
  const change = (text: string) => {
    setOwnText(text);
    onChangeText?.(text);
  };
  return (
    <OutlinedField
      {...field}
      testID={testID}
      value={value ?? ownText}
      onChangeText={change}
      secureTextEntry={obscured}
      trailing={
        <Pressable
          testID={testID === undefined ? undefined : `${testID}.toggle`}
          accessibilityRole="button"
          accessibilityLabel={obscured ? 'Passwort anzeigen' : 'Passwort verbergen'}
          // Tab goes from field to field; the eye is for the pointer.
          focusable={false}
          onPress={() => setObscured((was) => !was)}
          style={styles.toggle}
        >
          <_Eye filled={obscured} />
        </Pressable>
      }
    />
  );
}

const EYE_OUTLINE = 'M12 5C7 5 3 8.2 1.5 12 3 15.8 7 19 12 19s9-3.2 10.5-7C21 8.2 17 5 12 5z';

/** Filled while the text is hidden, outlined while it shows. */
function _Eye({ filled }: { filled: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID={filled ? 'eye.filled' : 'eye.outlined'}>
      {filled ? (
        <>
          <Path d={EYE_OUTLINE} fill="#000000" fillOpacity={0.54} />
          <Circle cx={12} cy={12} r={4} fill="#FFFFFF" />
          <Circle cx={12} cy={12} r={2.2} fill="#000000" fillOpacity={0.54} />
        </>
      ) : (
        <>
          <Path d={EYE_OUTLINE} fill="none" stroke="#000000" strokeOpacity={0.54} strokeWidth={1.8} />
          <Circle cx={12} cy={12} r={3.4} fill="none" stroke="#000000" strokeOpacity={0.54} strokeWidth={1.8} />
        </>
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  // A 44-point target around the 24-point eye, also on the web, where hitSlop does nothing.
  toggle: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
});
