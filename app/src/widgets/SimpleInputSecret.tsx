// The password field: typed characters hidden until the eye is tapped. The text lives in this
// control (or with the screen), never in the native field alone, so the toggle cannot lose it.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import EyeFilled from '@assets/svg/eye_filled.svg';
import EyeOutlined from '@assets/svg/eye_outlined.svg';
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

/** Filled while the text is hidden, outlined while it shows. */
function _Eye({ filled }: { filled: boolean }) {
  return filled ? (
    <EyeFilled width={24} height={24} testID="eye.filled" />
  ) : (
    <EyeOutlined width={24} height={24} testID="eye.outlined" />
  );
}

const styles = StyleSheet.create({
  // A 44-point target around the 24-point eye, also on the web, where hitSlop does nothing.
  toggle: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
});
