import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { poppins } from '../../../../core/fonts';

// What sits beside the field: its 8 gap, the 100-wide picture and the 48-wide refresh button.
const BESIDE = 8 + 100 + 48;
// The field's own side paddings and borders around its text.
const FIELD_SIDES = 2 * 16 + 2;

const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * The verification row: the field filling the free width, then the picture and its refresh
 * button. Where the free width cannot hold the field's hint in one line (a narrow phone, large
 * text), the picture and button move under the field rather than cut the hint short.
 */
export function CaptchaRow({
  hint,
  field,
  picture,
}: {
  hint: string;
  field: React.ReactNode;
  picture: React.ReactNode;
}) {
  const [rowWidth, setRowWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const stacked = rowWidth > 0 && hintWidth > 0 && rowWidth - BESIDE < hintWidth + FIELD_SIDES;

  return (
    <View
      testID="captcha-row"
      onLayout={(event) => setRowWidth(width(event))}
      style={stacked ? styles.stacked : styles.row}
    >
      {/* The hint set once more, out of sight and out of reach, only to learn its width. Cut at
          the row's width, it still tells: no more than that fits beside the picture anyway. */}
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={styles.hint}
          numberOfLines={1}
          onLayout={(event) => setHintWidth(width(event))}
        >
          {hint}
        </Text>
      </View>
      <View style={stacked ? null : styles.grow}>{field}</View>
      <View style={styles.picture}>{picture}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { gap: 8 },
  grow: { flex: 1, marginRight: 8 },
  picture: { flexDirection: 'row', alignItems: 'center' },
  // As wide as its text needs, whatever the row's width; never drawn.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    opacity: 0,
    flexDirection: 'row',
  },
  hint: { ...poppins(400), fontSize: 16 },
});
