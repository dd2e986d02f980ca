/*
 * Draws the team builder's top bar from three props: the top inset, a back callback and the
 * selection flags. The flags decide the colour of the circles in the bottom row and nothing else;
 * the time, the rule and the counters are literals. The bar holds no state, so it shows a new
 * selection only when its parent renders again. The small helpers customContainer and counter
 * return elements for the rows and use no hooks.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { FitText } from '../../../widgets/FitText';
import { notAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { touchTarget } from '../../../widgets/touchTarget';
import { UnseenHeading } from '../../../widgets/UnseenHeading';

const DIVIDER = AppColors.surfaceVariant;
const CAPTION = 'rgba(27,27,31,0.5)';

/**
 * The slots array is readonly to this bar, but its owner changes it in place and passes the same
 * reference each time. Wrapping the bar in React.memo would therefore hide new selections, as the
 * props would compare equal.
 */
interface Props {
  /** The status bar's height: the bar's colour runs up under it. */
  topInset: number;
  onBack: () => void;
  /** Each sample row's slot circle, green once the row was picked. */
  slots: readonly boolean[];
}

/**
 * The slot number starts at 1, because the caller passes the array index plus one: index 9 gets
 * the testID slot-10. The number also serves as the key, which is stable since the slots are never
 * reordered here.
 */
function customContainer(color: string, slot: number) {
  return (
    <View key={slot} testID={`slot-${slot}`} style={[styles.slot, { backgroundColor: color }]} />
  );
}

/**
 * Stacks a caption over its value. The value is a node rather than a string so that a caller can
 * mix styles in it: the players' count nests "/11" in the caption style inside the larger "0".
 */
function counter(caption: string, value: React.ReactNode) {
  return (
    <View style={styles.counter}>
      <Text style={styles.caption}>{caption}</Text>
      {value}
    </View>
  );
}

/**
 * The team builder's bar: back, the time left and help, the team rule, the counters between the
 * two teams' logos, and a slot circle for each row with the remove button.
 */
export function TeamBuilderBar({ topInset, onBack, slots }: Props) {
  // The top inset is added as padding, so the bar's background still fills that strip while its
  // content starts below it. In the counters and in the slots row an empty flex View takes the
  // spare width, which pushes whatever follows it to the right edge. The two glyphs in the top row
  // have equal widths, which keeps the time between them centred.
  return (
    <View style={[styles.appBar, { paddingTop: topInset }]}>
      <UnseenHeading>Create Team</UnseenHeading>
      <View style={styles.topRow}>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          drawnWidth={GLYPH}
          drawnHeight={GLYPH}
          onPress={onBack}
          style={styles.glyph}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="arrow-left"
            size={24}
            color={AppColors.onSurface}
          />
        </TargetPressable>
        <FitText style={styles.timeLeft}>5h 47m left</FitText>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel="Help"
          {...notAvailable}
          drawnWidth={GLYPH}
          drawnHeight={GLYPH}
          style={styles.glyph}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="help-circle-outline"
            size={24}
            color={AppColors.onSurface}
          />
        </TargetPressable>
      </View>
      <Text style={styles.rule}>Max 7 palyers from a team</Text>
      <View style={styles.counters} testID="team-counters">
        {counter(
          'Palyers',
          <Text style={styles.value}>
            0<Text style={styles.caption}>/11</Text>
          </Text>,
        )}
        <Image source={AppImage.source('asset/images/rajasthanRoyal.png')} style={styles.logo} />
        {counter('RR', <Text style={styles.value}>0</Text>)}
        <View style={styles.flex} />
        {counter('BLR', <Text style={styles.value}>0</Text>)}
        <Image source={AppImage.source('asset/images/banglore.png')} style={styles.logo} />
        {counter('Credits Left', <Text style={styles.value}>100.0</Text>)}
      </View>
      <View style={styles.slots}>
        {slots.map((selected, slot) =>
          customContainer(selected ? AppColors.green : AppColors.onSurface, slot + 1),
        )}
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove player"
          {...notAvailable}
          hitSlop={removeTarget.hitSlop}
          style={removeTarget.style}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="minus-circle-outline"
            size={22}
            color="rgba(253,252,255,0.5)"
          />
        </Pressable>
      </View>
    </View>
  );
}

// The bar's glyphs are drawn 40 across, the remove button 22.
const GLYPH = 40;
/**
 * Computed once when the module loads. Its hitSlop and its style go on the Pressable together, so
 * a change of icon size has to be made here as well as on the icon.
 */
const removeTarget = touchTarget(22, 22);

/**
 * The glyph style's 40 must equal GLYPH, which is what TargetPressable is told about the drawn
 * size. Eleven circles of 20 with ten gaps of 3 between them need 250 across, before the side
 * padding and the remove button, so larger circles could crowd a narrow screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  appBar: { backgroundColor: DIVIDER, paddingHorizontal: 8, paddingBottom: 10 },
  // At least 48: a large font makes the row taller rather than cut its line.
  topRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  glyph: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  timeLeft: {
    ...poppins(700),
    flex: 1,
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 30,
    color: AppColors.onSurface,
  },
  rule: {
    ...poppins(400),
    textAlign: 'center',
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.onSurface,
  },
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 6,
  },
  counter: { alignItems: 'center' },
  caption: { ...poppins(400), fontSize: 12, lineHeight: 18, color: CAPTION },
  value: { ...poppins(600), fontSize: 16, lineHeight: 24, color: AppColors.onSurface },
  logo: { width: 35, height: 35 },
  slots: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginTop: 10,
    paddingHorizontal: 6,
  },
  slot: { width: 20, height: 20, borderRadius: 10 },
});
