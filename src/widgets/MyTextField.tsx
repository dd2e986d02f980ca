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

/** What a form holds to focus one of its fields. */
export type FieldRef = React.ComponentRef<typeof TextInput>;

/** Refs to a form's fields and a function that focuses the one at an index. */
export function useFieldRefs(count: number) {
  const [refs] = useState(() => Array.from({ length: count }, () => React.createRef<FieldRef>()));
  return { refs, focus: (index: number) => refs[index]?.current?.focus() };
}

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
  /** The keyboard's action key: "next" moves on to the following field, "done" or "go" submits. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Runs on the action key (Enter in the browser). */
  onSubmitEditing?: () => void;
  /** Lets a form focus this field, as the previous field's action key does. */
  inputRef?: React.Ref<FieldRef>;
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
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: MyTextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const placeholder = label ?? hint;
  const name = placeholder ?? captionAbove;
  // A picker opens from a read-only field: the field is then one button, and the text inside it
  // is neither focusable nor a control of its own.
  const picker = readOnly && onTap !== undefined;

  const input = (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={text}
      onChangeText={(next) => {
        const cut = maxLength !== undefined ? next.slice(0, maxLength) : next;
        controller.setText(cut);
        onChange?.(cut);
      }}
      placeholder={placeholder}
      placeholderTextColor="#757575"
      accessibilityLabel={name}
      aria-disabled={picker || undefined}
      focusable={!picker}
      secureTextEntry={obscure}
      keyboardType={keyboardType}
      multiline={maxLines > 1}
      numberOfLines={maxLines}
      maxLength={maxLength}
      editable={!readOnly}
      autoCapitalize={capitalization}
      autoComplete={autoComplete}
      returnKeyType={returnKeyType}
      // A field that hands on to the next one keeps the keyboard up; the last one closes it. A
      // field of several lines keeps its action key for new lines.
      submitBehavior={
        maxLines > 1 ? undefined : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'
      }
      onSubmitEditing={onSubmitEditing}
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
      <View
        testID={testID ? `${testID}-border` : 'field-border'}
        style={[
          styles.field,
          error ? (focused ? styles.errorFocused : styles.error) : focused && styles.focused,
        ]}
      >
        {picker ? (
          // A read-only field still reacts to taps (date and state pickers open from one).
          <Pressable
            style={styles.grow}
            onPress={onTap}
            accessibilityRole="button"
            accessibilityLabel={text ? `${name ?? ''}: ${text}` : name}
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
    backgroundColor: 'transparent',
  },
  // Focus draws the border twice as thick in the dark blue (over 9:1 on the page); the margin
  // takes the extra width back, so neither the field nor its text moves.
  focused: { borderColor: '#06478C', borderWidth: 2, margin: -1 },
  error: { borderColor: '#F44336' },
  errorFocused: { borderColor: '#F44336', borderWidth: 1.5 },
  grow: { flex: 1 },
  input: {
    ...poppins(400),
    fontSize: 16,
    color: '#000000',
    // The field's 8 above and below belong to the text itself, so a tap there lands in it and
    // the text is a full-height touch target.
    paddingVertical: 12,
    paddingHorizontal: 0,
  },
  readOnly: { color: '#9E9E9E' },
  suffix: { marginLeft: 8 },
});
