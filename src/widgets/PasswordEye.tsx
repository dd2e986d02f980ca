import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable } from 'react-native';

import { touchTarget } from './touchTarget';

// The eye is drawn 22 across; its target reaches out to the full size around it.
const target = touchTarget(22, 22);

/** The eye at the end of a password field: open while hidden, crossed out while shown. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      onPress={onToggle}
      hitSlop={target.hitSlop}
      style={target.style}
    >
      <MaterialCommunityIcons
        name={visible ? 'eye-off' : 'eye'}
        size={22}
        color="#757575"
        aria-hidden
      />
    </Pressable>
  );
}
