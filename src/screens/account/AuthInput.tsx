import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps, type TextStyle } from 'react-native';

import { Text } from '../../elements';
import { DARK, DEFAULT_FONT, ERROR, P_10, P_16, P_4, PLACEHOLDER, SEMIBOLD_FONT } from '../../core/theme';
import { LetterIcon, LockIcon } from './icons';

export type AuthInputProps = {
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /** Shown under the field; an empty text means no error. */
  error: string;
  keyboard?: 'default' | 'email';
  secure?: boolean;
  /** A hidden field for choosing a password (sign-up) rather than typing the current one. */
  newPassword?: boolean;
  /** Lets another input hand the focus to this one. */
  inputRef?: Ref<TextInput>;
  onSubmit?: () => void;
  /** The submit key of the form's last field runs the screen's main button; the others move on. */
  last?: boolean;
  testID?: string;
};

const keyboardTypes: Record<NonNullable<AuthInputProps['keyboard']>, KeyboardTypeOptions> = {
  default: 'default',
  // In a browser the e-mail keyboard means <input type="email">, which trims
  // what was typed; a text field keeps it exactly (autoComplete still hints).
  email: Platform.OS === 'web' ? 'default' : 'email-address',
};

// Names every platform understands: phones map them to their own hints, and
// browsers and password managers read them as the field's autocomplete.
function autoCompleteOf(secure: boolean, newPassword: boolean, keyboard: AuthInputProps['keyboard']): TextInputProps['autoComplete'] {
  if (secure) return newPassword ? 'new-password' : 'current-password';
  return keyboard === 'email' ? 'email' : 'off';
}

/** A labelled field whose error line has room reserved, so errors never push the inputs below. */
export function AuthInput({
  label,
  value,
  placeholder,
  onChangeText,
  error,
  keyboard = 'default',
  secure = false,
  newPassword = false,
  inputRef,
  onSubmit,
  last = false,
  testID,
}: AuthInputProps) {
  const failed = error !== '';
  return (
    <View style={styles.root}>
      <Text value={label} fontSize={12} color={failed ? 'error' : 'outer_space'} style={styles.label} numberOfLines={1} maxFontSizeMultiplier={1.4} />
      <View style={styles.box}>
        <View testID={testID ? `${testID}-field` : undefined} style={[styles.field, failed && styles.fieldError]}>
          {/* Its own box keeps the icon's size when a narrow field squeezes the row. */}
          <View style={styles.icon}>{secure ? <LockIcon /> : <LetterIcon />}</View>
          <TextInput
            // Fixed 48-point field and 18-point label row: text grows only so far inside them.
            maxFontSizeMultiplier={1.4}
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            value={value}
            placeholder={placeholder}
            placeholderTextColor={PLACEHOLDER}
            onChangeText={onChangeText}
            keyboardType={keyboardTypes[keyboard]}
            secureTextEntry={secure}
            // Taken exactly as typed: no capitals, corrections or completions by the keyboard.
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete={autoCompleteOf(secure, newPassword, keyboard)}
            returnKeyType={last ? 'go' : onSubmit ? 'next' : 'done'}
            // Moving on keeps the keyboard up; the last field's key puts it away.
            submitBehavior={onSubmit && !last ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={onSubmit}
            style={styles.input}
          />
        </View>
        {failed ? (
          <Text testID={testID ? `${testID}-error` : undefined} value={error} fontSize={12} color="error" numberOfLines={1} style={styles.error} maxFontSizeMultiplier={1.4} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: P_16 },
  label: { fontFamily: SEMIBOLD_FONT, lineHeight: 18, height: 18, marginBottom: P_4 },
  box: { height: 66 },
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: P_16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#fff',
    backgroundColor: '#fff',
  },
  fieldError: { borderColor: ERROR },
  icon: { flexShrink: 0 },
  input: {
    flex: 1,
    // Without it a browser's input keeps its own width and runs past the frame.
    minWidth: 0,
    height: '100%',
    marginLeft: P_10,
    padding: 0,
    color: DARK,
    fontFamily: DEFAULT_FONT,
    fontSize: 14,
    // Browsers draw their own focus ring inside the framed row; the frame is enough.
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  },
  error: { marginTop: P_4, lineHeight: 14 },
});
