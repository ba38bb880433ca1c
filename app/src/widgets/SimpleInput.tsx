// The labelled one-line field of the account and profile screens: a rounded outline with the label
// in a white box sitting on its top border. Without `value` the field keeps its own text.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { CustomColors, Poppins } from '@/global/globals';
import { useAppTheme } from '@/helpers/responsive';

export type FieldKeyboard = Extract<KeyboardTypeOptions, 'default' | 'email-address' | 'numeric'>;

/** What a field holds, for password managers and the keyboard's suggestions. */
export type FieldPurpose = 'email' | 'username' | 'current-password' | 'new-password';

const CONTENT_TYPES: Record<FieldPurpose, TextInputProps['textContentType']> = {
  email: 'emailAddress',
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
};

export interface FieldProps {
  label: string;
  /** Width of the white box behind the label; 0 shows no box. */
  labelWidth: number;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Enter (the keyboard's return key): the form's own action. */
  onSubmit?: () => void;
  purpose?: FieldPurpose;
  testID?: string;
}

export interface SimpleInputProps extends FieldProps {
  keyboardType?: FieldKeyboard;
}

interface OutlinedFieldProps extends SimpleInputProps {
  secureTextEntry?: boolean;
  /** Drawn at the right end inside the outline. */
  trailing?: ReactNode;
}

/** The drawing both inputs share. */
export function OutlinedField({
  label,
  labelWidth,
  value,
  onChangeText,
  onSubmit,
  purpose,
  testID,
  keyboardType = 'default',
  secureTextEntry = false,
  trailing,
}: OutlinedFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.outline, focused && styles.focused]}>
      <TextInput
        testID={testID}
        accessibilityLabel={label === '' ? undefined : label}
        style={styles.text}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || purpose !== undefined ? 'none' : 'sentences'}
        autoCorrect={keyboardType === 'default' && !secureTextEntry && purpose === undefined}
        autoComplete={purpose}
        textContentType={purpose === undefined ? undefined : CONTENT_TYPES[purpose]}
        onSubmitEditing={onSubmit}
        submitBehavior={onSubmit === undefined ? undefined : 'blurAndSubmit'}
        enterKeyHint={onSubmit === undefined ? undefined : 'go'}
        secureTextEntry={secureTextEntry}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder=""
      />
      {trailing}
      {labelWidth > 0 ? (
        <View
          testID={testID === undefined ? undefined : `${testID}.label`}
          pointerEvents="none"
          style={[styles.labelBox, { width: labelWidth }]}
        >
          <Text numberOfLines={1} style={[theme.text.bodyText2, styles.labelText]}>
            {`   ${label}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function SimpleInput(props: SimpleInputProps) {
  return <OutlinedField {...props} />;
}

const LABEL_LINE = 16;
const BORDER = 1;

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: BORDER,
    borderColor: CustomColors.grey,
    borderRadius: 50,
    minHeight: 52,
    paddingHorizontal: 20,
  },
  focused: { borderColor: '#000000' },
  // The outline sets the width: without minWidth 0 a browser keeps its field's own width.
  text: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: '#000000',
    outlineWidth: 0,
  },
  labelBox: {
    position: 'absolute',
    // Offsets count from inside the border; the box sits 8 above the outline's outer edge.
    top: -8 - BORDER,
    left: 40 - BORDER,
    height: LABEL_LINE,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  labelText: { lineHeight: LABEL_LINE },
});
