import { TextInput } from 'react-native';

interface FieldProps {
  placeholder?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The props of the text field focused last. Under Jest a field's `focus` is one mock shared by
 * every field, which records the field it ran on.
 */
export function lastFocusedField(): FieldProps | undefined {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const field = focus.mock.contexts.at(-1) as { props: FieldProps } | undefined;
  return field?.props;
}
