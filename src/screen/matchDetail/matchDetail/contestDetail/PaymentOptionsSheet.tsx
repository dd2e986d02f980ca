/*
 * Lists the payment options as rows built from one module-level table, inside a sheet whose
 * visibility the caller holds. Each row answers a touch with a ripple or a tint but runs an empty
 * handler, so choosing one neither closes the sheet nor reports anything to the caller. Closing is
 * left to PageSheet through `onClose`.
 */
import FontAwesome5 from '../../../../core/icons/FontAwesome5';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../../core/AppImage';
import { AppColors } from '../../../../core/AppTheme';
import { poppins } from '../../../../core/fonts';
import { PageSheet } from '../../widget/PageSheet';
import { MIN_TARGET } from '../../../../widgets/touchPadding';
import { TargetPressable } from '../../../../widgets/TargetPressable';

interface Props {
  visible: boolean;
  /**
   * The only signal the caller gets back; it does not tell which row was pressed.
   */
  onClose: () => void;
}

/**
 * Has to stay above `options`, whose icons read it while the module loads. `styles` can stand at
 * the end because it is read only during a render.
 */
const GREY_ICON = 'rgba(0,0,0,0.54)';

/**
 * The elements are created once and reused by every render. `label` doubles as the React key, so
 * two options must not share one; `lead` may repeat, as the two card icons do.
 */
const options: { label: string; lead: React.ReactNode }[] = [
  {
    label: 'Razor Pay',
    lead: (
      <Image
        source={AppImage.source('asset/images/razorPay.png')}
        style={{ width: 40, height: 40 }}
      />
    ),
  },
  {
    label: 'Paypal',
    lead: <FontAwesome5 aria-hidden name="paypal" brand size={26} color="#2196F3" />,
  },
  {
    label: 'Credit card or Debit card',
    lead: <FontAwesome5 aria-hidden name="credit-card" solid size={24} color={GREY_ICON} />,
  },
  {
    label: 'Google Pay',
    lead: <FontAwesome5 aria-hidden name="credit-card" solid size={24} color={GREY_ICON} />,
  },
];

// No payment is made from this build: an option answers the touch and nothing more.
const noAction = () => {};

/** Where the cash would come from; a tap outside or a drag down dismisses it. */
export function PaymentOptionsSheet({ visible, onClose }: Props) {
  return (
    <PageSheet
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      draggable
      label="Select Payment Option"
      testID="payment-sheet"
      style={styles.sheet}
    >
      <Text style={styles.title}>Select Payment Option</Text>
      {options.map(({ label, lead }) => (
        <TargetPressable
          key={label}
          accessibilityRole="button"
          onPress={noAction}
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          drawnWidth={MIN_TARGET}
          drawnHeight={46}
          style={({ pressed }) => [styles.option, pressed && styles.pressed]}
        >
          {/* Every lead takes the picture's 40 across, so the four labels line up. */}
          <View style={styles.lead}>{lead}</View>
          <Text style={styles.label}>{label}</Text>
        </TargetPressable>
      ))}
    </PageSheet>
  );
}

/**
 * Four rows of 46 make 184, and with 8 of padding on top that is 192 of the 230, leaving 38 for
 * what stands above the rows. Keep the 46 in step with the `drawnHeight` given to each row. Labels
 * start at 16 + 40 + 16 = 72 from the row's left edge.
 */
const styles = StyleSheet.create({
  sheet: { height: 230, backgroundColor: AppColors.surface, paddingTop: 8 },
  title: { ...poppins(600), fontSize: 15, color: AppColors.onSurface, paddingHorizontal: 16 },
  option: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  lead: { width: 40, alignItems: 'center' },
  label: { ...poppins(400), fontSize: 14, color: AppColors.onSurface },
});
