import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
  type TextInputProps,
} from 'react-native';

import { poppins } from '../core/fonts';
import { useControllerText, type TextController } from '../core/TextController';

export interface MyTextFieldProps {
  controller: TextController;
  hint?: string;
  /** Shown inside the field while it is empty; it never floats above the border. */
  label?: string;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  suffix?: React.ReactNode;
  onChange?: (text: string) => void;
  captionAbove?: string;
  noteBelow?: string;
  maxLength?: number;
  onTap?: () => void;
  readOnly?: boolean;
  capitalization?: TextInputProps['autoCapitalize'];
  /** Shows the red border of a field in error. */
  error?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

/** The outlined text field of every form, with an optional caption above and note below. */
export function MyTextField({
  controller,
  hint,
  label,
  obscure = false,
  keyboardType = 'default',
  maxLines = 1,
  suffix,
  onChange,
  captionAbove,
  noteBelow,
  maxLength,
  onTap,
  readOnly = false,
  capitalization = 'none',
  error = false,
  autoComplete,
  testID,
}: MyTextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const placeholder = label ?? hint;

  const input = (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={(next) => {
        const cut = maxLength !== undefined ? next.slice(0, maxLength) : next;
        controller.setText(cut);
        onChange?.(cut);
      }}
      placeholder={placeholder}
      placeholderTextColor="#757575"
      accessibilityLabel={placeholder ?? captionAbove}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      multiline={maxLines > 1}
      numberOfLines={maxLines}
      maxLength={maxLength}
      editable={!readOnly}
      autoCapitalize={capitalization}
      autoComplete={autoComplete}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPressIn={readOnly ? undefined : onTap}
      style={[
        styles.input,
        noFocusRing,
        readOnly && styles.readOnly,
        maxLines > 1 && { minHeight: 24 * maxLines, textAlignVertical: 'top' },
      ]}
    />
  );

  return (
    <View style={styles.column}>
      {captionAbove ? <Text style={styles.caption}>{captionAbove}</Text> : null}
      <View style={[styles.field, error && (focused ? styles.errorFocused : styles.error)]}>
        {readOnly ? (
          // A read-only field still reacts to taps (date and state pickers open from one).
          <Pressable
            style={styles.grow}
            onPress={onTap}
            accessibilityRole={onTap ? 'button' : undefined}
            accessibilityLabel={placeholder ?? captionAbove}
          >
            <View pointerEvents="none">{input}</View>
          </Pressable>
        ) : (
          <View style={styles.grow}>{input}</View>
        )}
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      {noteBelow ? <Text style={styles.caption}>{noteBelow}</Text> : null}
    </View>
  );
}

// The field draws its own border; the browser's focus ring would draw a second one inside it.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  caption: {
    ...poppins(400),
    fontSize: 12,
    color: '#757575',
    textAlign: 'left',
    marginLeft: 4,
    marginTop: 4,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'transparent',
  },
  error: { borderColor: '#F44336' },
  errorFocused: { borderColor: '#F44336', borderWidth: 1.5 },
  grow: { flex: 1 },
  input: {
    ...poppins(400),
    fontSize: 16,
    color: '#000000',
    paddingVertical: 4,
    paddingHorizontal: 0,
  },
  readOnly: { color: '#9E9E9E' },
  suffix: { marginLeft: 8 },
});
