import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { poppins } from '../core/fonts';
import type { SmsRetrieverImpl } from '../core/SmsRetrieverImpl';
import { useControllerText, type TextController } from '../core/TextController';
import { CODE_AUTO_COMPLETE } from './codeAutoComplete';

export const CODE_LENGTH = 6;

interface Props {
  controller: TextController;
  smsRetriever: SmsRetrieverImpl;
  /** Runs when the sixth digit arrives, typed, pasted or read from the SMS. */
  onCompleted?: (code: string) => void;
  autoFocus?: boolean;
  /** The keyboard's action key (Enter in the browser): submits, or moves on to the next field. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** One digit, scaling in over 180 ms when it appears. */
function Digit({ value }: { value: string }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.in(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [scale]);
  return <Animated.Text style={[styles.digit, { transform: [{ scale }] }]}>{value}</Animated.Text>;
}

/**
 * Six boxes over one hidden input, so the keyboard, paste and the platform's
 * one-time-code autofill all work on a single field.
 */
export function CodeField({
  controller,
  smsRetriever,
  onCompleted,
  autoFocus = false,
  onSubmitEditing,
  returnKeyType = 'done',
}: Props) {
  const text = useControllerText(controller);
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const [focused, setFocused] = useState(false);
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  });

  // Completion fires on the change to six characters, whatever made it.
  useEffect(() => {
    let previous = controller.text;
    return controller.subscribe(() => {
      const next = controller.text;
      if (next.length === CODE_LENGTH && previous.length !== CODE_LENGTH) {
        completed.current?.(next);
        input.current?.blur();
      }
      previous = next;
    });
  }, [controller]);

  // One message per screen is waited for; only an exact six-digit code fills the field.
  useEffect(() => {
    let live = true;
    void smsRetriever.getSmsCode().then((code) => {
      if (live && code !== null && code.length === CODE_LENGTH) controller.setText(code);
    });
    return () => {
      live = false;
      void smsRetriever.dispose();
    };
  }, [controller, smsRetriever]);

  const cursorAt = focused ? Math.min(text.length, CODE_LENGTH - 1) : -1;
  return (
    <View style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View key={i} testID="code-box" style={[styles.box, i === cursorAt && styles.boxFocused]}>
          {text[i] !== undefined ? (
            <Digit key={`${i}-${text[i]}`} value={text[i]} />
          ) : i === cursorAt ? (
            <Text style={styles.cursor}>|</Text>
          ) : null}
        </View>
      ))}
      <TextInput
        ref={input}
        testID="code-field"
        accessibilityLabel="One-time code"
        value={text}
        // Digits only, then the cut: a pasted "123 456" or "123-456" keeps all six. No maxLength,
        // which would cut the pasted text before its spaces are gone.
        onChangeText={(next) => controller.setText(next.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete={CODE_AUTO_COMPLETE}
        textContentType="oneTimeCode"
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        caretHidden
        contextMenuHidden={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Six boxes 44 across where they fit; narrower, they share the width the field is given.
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
  box: {
    flexBasis: 44,
    flexShrink: 1,
    maxWidth: 44,
    height: 52,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  boxFocused: { borderColor: '#06478C', borderWidth: 2 },
  digit: { ...poppins(600), fontSize: 22, color: '#1B1B1F' },
  cursor: { ...poppins(400), fontSize: 22, color: '#06478C' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
});
