import { AppRegex, PASSWORD_RULE_MESSAGE } from '../../core/AppRegex';
import type { RegistrationForm } from './cubit/RegistrationOtpCubit';

export interface RegistrationConsents {
  age: boolean;
  terms: boolean;
}

/**
 * The first rule the trimmed form breaks, or null when REGISTER may ask for a
 * code. The mobile number is checked for its length only: the field stops at
 * 10 characters, so exactly 10 of any kind pass.
 */
export function registrationError(form: RegistrationForm, consents: RegistrationConsents) {
  if (form.mobile.length < 10) return 'Please enter 10 digit mobile number';
  if (form.email === '') return 'Please enter your email address';
  if (!AppRegex.emailRegex.test(form.email)) return 'Please enter a valid email address';
  if (form.name === '') return 'Please enter your name';
  if (form.password === '') return 'Please enter your password';
  if (!AppRegex.passwordRegex.test(form.password)) return PASSWORD_RULE_MESSAGE;
  if (!consents.age) return 'Age restriction must be accepted';
  if (!consents.terms) return 'Terms and Condition must be accepted';
  return null;
}
