import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable } from 'react-native';

/** The eye at the end of a password field: open while hidden, crossed out while shown. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      onPress={onToggle}
      hitSlop={8}
    >
      <MaterialCommunityIcons name={visible ? 'eye-off' : 'eye'} size={22} color="#757575" />
    </Pressable>
  );
}
