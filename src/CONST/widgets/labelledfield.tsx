import { MaterialIcons } from '../../THEME/icons';
import type { Ref } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Text } from '../text';
import { TextInput, type TextInputHandle } from '../textinput';
import { ERROR_RED, GREY, GREY_TEXT, WHITE } from '../../THEME/theme';

type Props = Omit<TextInputProps, 'style' | 'accessibilityLabel'> & {
  /** Above the field, and the field's accessible name. */
  label: string;
  /** Under the field, which is then outlined in red. */
  error: string | null;
  inputRef?: Ref<TextInputHandle>;
  style?: StyleProp<ViewStyle>;
};

/** A text field in a rounded outline with an info icon, its label above and its error under it. */
export function LabelledField({ label, error, inputRef, style, ...input }: Props) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, error ? styles.fieldError : null]}>
        <MaterialIcons name="info-outline" size={20} color={GREY} style={styles.icon} />
        <TextInput ref={inputRef} style={styles.input} accessibilityLabel={label} {...input} />
      </View>
      {error ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: GREY_TEXT, fontSize: 13, marginBottom: 6, marginLeft: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 15,
    paddingHorizontal: 12,
  },
  fieldError: { borderColor: ERROR_RED },
  icon: { marginRight: 8 },
  input: { flex: 1, color: WHITE, fontSize: 16, paddingVertical: 14, minWidth: 0, outlineWidth: 0 },
  errorText: { color: ERROR_RED, fontSize: 12, marginTop: 6, marginLeft: 12 },
});
