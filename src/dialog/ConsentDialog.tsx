import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../core/fonts';
import { AgeConsentRow, TermsConsentRow } from '../screen/registration/RegistrationConsents';
import { MIN_TARGET } from '../widgets/touchPadding';
import { touchTarget } from '../widgets/touchTarget';

interface Props {
  title: string;
  /** Continue (both ticked) answers true, Cancel false. */
  onAnswer: (accepted: boolean) => void;
}

/**
 * The consent step of a first Google sign-in: the registration form's two tick boxes, both
 * unticked, and Continue only once both are ticked.
 */
export function ConsentDialog({ title, onAnswer }: Props) {
  const [age, setAge] = useState(false);
  const [terms, setTerms] = useState(false);
  const ready = age && terms;
  return (
    <View style={styles.card} testID="consent-dialog">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header" role="heading">
          {title}
        </Text>
        <Text style={styles.content}>
          This Google account has no Kelvora account yet. Tick both boxes to create one.
        </Text>
        <AgeConsentRow checked={age} onToggle={() => setAge((on) => !on)} />
        <TermsConsentRow checked={terms} onToggle={() => setTerms((on) => !on)} />
      </ScrollView>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          hitSlop={textButtonTarget.hitSlop}
          style={[styles.textButton, textButtonTarget.style]}
          onPress={() => onAnswer(false)}
        >
          <Text style={styles.textButtonLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          aria-disabled={!ready}
          disabled={!ready}
          hitSlop={textButtonTarget.hitSlop}
          style={[styles.textButton, textButtonTarget.style]}
          onPress={() => onAnswer(true)}
        >
          <Text style={[styles.textButtonLabel, !ready && styles.disabledLabel]}>Continue</Text>
        </Pressable>
      </View>
    </View>
  );
}

// As the other dialogs' text buttons: a 21-high line in 10 of padding above and below.
const textButtonTarget = touchTarget(MIN_TARGET, 41, { x: 12, y: 10 });

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    elevation: 8,
    paddingVertical: 24,
    boxShadow: '0px 4px 12px rgba(0,0,0,0.3)',
  },
  scroll: { flexShrink: 1 },
  body: { paddingHorizontal: 24, gap: 12 },
  title: { ...poppins(700), fontSize: 20, color: '#1B1B1F' },
  content: { ...poppins(400), fontSize: 14, color: '#42474E' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    paddingHorizontal: 24,
    gap: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...poppins(500), color: '#06478C', fontSize: 14 },
  // Still 4.6:1 on white: a disabled control need not meet the contrast rule, but it can be read.
  disabledLabel: { color: '#757575' },
});
