import MaterialCommunityIcons from '../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/AppTheme';
import { poppins } from '../../core/fonts';
import { RouteGenerator } from '../../navigation';
import { touchTarget } from '../../widgets/touchTarget';
import { TextLink } from '../../widgets/TextLink';

// The box is drawn 24 across; a link is a word of the note it sits in, its inline box 16 high.
const boxTarget = touchTarget(24, 24);
/**
 * Only the style of this target is applied to a link, whereas the checkbox also takes its hitSlop.
 */
const linkTarget = touchTarget(48, 16);

/**
 * The page name travels as the route's argument, so 'PrivacyPolicy' and the other names must match
 * what the web view route accepts.
 */
const openPage = (pageName: string) => RouteGenerator.pushNamed('/webView', pageName);

function Link({ label, pageName }: { label: string; pageName: string }) {
  return (
    <TextLink style={[styles.link, linkTarget.style]} onPress={() => openPage(pageName)}>
      {label}
    </TextLink>
  );
}

/**
 * The label is what screen readers announce for the box, and the icon is hidden from them, so the
 * state is conveyed through aria-checked alone.
 */
function ConsentRow({
  checked,
  onToggle,
  label,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        // Both builds read aria-checked (the device's accessibility state comes from it); the
        // browser build ignores accessibilityState.
        aria-checked={checked}
        onPress={onToggle}
        hitSlop={boxTarget.hitSlop}
        style={boxTarget.style}
      >
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? AppColors.darkBlue : '#757575'}
          aria-hidden
        />
      </Pressable>
      <Text style={[styles.small, styles.grow]}>{children}</Text>
    </View>
  );
}

interface RowProps {
  checked: boolean;
  onToggle: () => void;
}

/** The 18+ tick box: wherever an account is made (registration, a first Google sign-in). */
export function AgeConsentRow({ checked, onToggle }: RowProps) {
  return (
    <ConsentRow checked={checked} onToggle={onToggle} label="Age confirmation">
      I confirm I am above 18 years and agree to all age restriction disclaimer.
    </ConsentRow>
  );
}

/** The residence-and-terms tick box, its links opening the terms pages. */
export function TermsConsentRow({ checked, onToggle }: RowProps) {
  return (
    <ConsentRow checked={checked} onToggle={onToggle} label="Residence and terms">
      I am not a resident of Assam, Odisha, Telangana, Nagaland, Andhra Pradesh or Sikkim and agree
      to all the <Link label="Terms and Conditions" pageName="TermsConditions" /> and{' '}
      <Link label="Privacy Policy" pageName="PrivacyPolicy" />
    </ConsentRow>
  );
}

interface Props {
  age: boolean;
  terms: boolean;
  onToggleAge: () => void;
  onToggleTerms: () => void;
}

/** The age and residence-and-terms checkboxes, and the responsible-gaming note. */
export function RegistrationConsents({ age, terms, onToggleAge, onToggleTerms }: Props) {
  return (
    <View style={styles.column}>
      <AgeConsentRow checked={age} onToggle={onToggleAge} />
      <TermsConsentRow checked={terms} onToggle={onToggleTerms} />
      <Text style={styles.small}>
        *This is a game of risk. Tap here to learn more about{' '}
        <Link label="Responsible Gaming" pageName="ResponsibleGaming" />
      </Text>
    </View>
  );
}

/**
 * grow gives the sentence the width left over beside the box, so long text wraps there instead of
 * running past the row's edge.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  small: { ...poppins(400), fontSize: 12, lineHeight: 18, color: '#42474E' },
  link: { ...poppins(500), color: AppColors.darkBlue, textDecorationLine: 'underline' },
});
