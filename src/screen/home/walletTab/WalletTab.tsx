/*
 * Draws a static balance page: an app bar above a scrolling column with one balance card and two
 * navigation cards. WalletTab passes literal labels and amounts down to small presentational
 * components, which hold no state and call nothing back. The back arrow is the one live control,
 * and its handler comes from the hook shared with the winners screen.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { AppBarView } from '../../../widgets/AppBarView';
import { BevelCard } from '../../../widgets/BevelCard';
import { useTabBack } from './tabBack';
import { FitText } from '../../../widgets/FitText';

/**
 * Used for the withdraw badge alone; the deposit badge takes its green from the app palette.
 */
const ORANGE = '#FF9800';
const GREY = '#757575';
const DIVIDER = '#E0E0E0';

/**
 * The user's balances. Amounts are fixed at zero whatever the dashboard says,
 * and nothing on the page but the back arrow reacts to a tap.
 */
export function WalletTab() {
  // This component can be mounted as a tab's first page or as a root route, so the choice between
  // closing the screen and showing the Home tab is left to the hook, which makes it when the arrow
  // is pressed.
  const onBack = useTabBack();
  return (
    <View style={styles.page}>
      <AppBarView variant="primary" title="My Balance" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <BevelCard style={styles.balanceCard} bevel={8}>
          <BuildTopBalanceSection />
          <View style={styles.gap10} />
          <BuildBalanceRow
            label="DEPOSITED"
            amount="₹ 0"
            showAction
            actionLabel="ADD CASH"
            actionColor={AppColors.green}
          />
          <View style={styles.divider} />
          <BuildBalanceRow
            label="WINNING"
            amount="₹ 0"
            showAction
            actionLabel="WITHDRAW"
            actionColor={ORANGE}
          />
          <View style={styles.divider} />
          <BuildBalanceRow label="BONUS" amount="₹ 0" showAction={false} />
        </BevelCard>
        <BuildNavigationCard label="RECENT TRANSACTIONS" />
        <BuildNavigationCard label="WITHDRAWAL HISTORY" />
      </ScrollView>
    </View>
  );
}

/**
 * The total is its own literal, not a sum of the rows below, so a change to a row's amount has to
 * be repeated here.
 */
function BuildTopBalanceSection() {
  return (
    <View style={styles.top}>
      <Image source={AppImage.source(AppImage.walletImage)} style={styles.wallet} />
      <View style={styles.total}>
        <Text style={styles.totalLabel}>TOTAL BALANCE</Text>
        <Text style={styles.totalAmount}>₹ 0</Text>
      </View>
    </View>
  );
}

/**
 * The label and colour of the action are read only when showAction is true. The type does not tie
 * the three together, so a caller that turns the action on passes both of the others.
 */
interface BalanceRowProps {
  label: string;
  amount: string;
  showAction: boolean;
  actionLabel?: string;
  actionColor?: string;
}

/**
 * The three cells share the width 4:3:3, which lines the amounts up from row to row. A row 300
 * wide gives 120, 90 and 90, and 90 is just the badge's minimum width. The last cell is drawn even
 * without a badge, because dropping it would let the other two widen and move the BONUS amount out
 * of its column.
 */
function BuildBalanceRow({ label, amount, showAction, actionLabel, actionColor }: BalanceRowProps) {
  return (
    <View style={styles.row}>
      <FitText style={[styles.cell4, styles.rowLabel]}>{label}</FitText>
      <FitText style={[styles.cell3, styles.rowAmount]}>{amount}</FitText>
      <View style={[styles.cell3, styles.actionCell]}>
        {showAction ? (
          <View style={[styles.badge, { backgroundColor: actionColor }]}>
            {/* Shrinks on a narrow screen rather than wrapping onto a second line. */}
            <FitText style={styles.badgeText}>{actionLabel}</FitText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A plain view without a press handler. The label's flex of 1 takes the spare width and pushes the
 * chevron to the right edge; the icon is hidden from screen readers, which get the label alone.
 */
function BuildNavigationCard({ label }: { label: string }) {
  return (
    <View style={styles.navCard}>
      <FitText style={styles.navLabel}>{label}</FitText>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={AppColors.black} />
    </View>
  );
}

/**
 * Spread first into navCard, so a key set there wins over the same key here. The balance card gets
 * its surface from BevelCard instead.
 */
const raised = {
  backgroundColor: AppColors.white,
  elevation: 4,
  boxShadow: '0px 2px 6px rgba(0,0,0,0.16)',
} as const;

/**
 * Margins do not collapse in React Native: the two navigation cards, each with a margin of 12,
 * stand 24 apart, and the content's bottom padding of 12 leaves the same 24 below the last one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingBottom: 12 },
  balanceCard: { margin: 12, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  wallet: { width: 60, height: 60 },
  total: { marginLeft: 16, flex: 1 },
  totalLabel: { ...poppins(600), fontSize: 13, color: GREY },
  totalAmount: { ...poppins(700), fontSize: 26, color: AppColors.black },
  gap10: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  cell4: { flex: 4 },
  cell3: { flex: 3 },
  rowLabel: { ...poppins(700), fontSize: 13, color: GREY },
  rowAmount: { ...poppins(700), fontSize: 14, color: AppColors.black },
  actionCell: { alignItems: 'flex-end' },
  badge: {
    minWidth: 90,
    maxWidth: 120,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 11, color: AppColors.white },
  divider: { height: 1, backgroundColor: DIVIDER },
  navCard: {
    ...raised,
    margin: 12,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  navLabel: { ...poppins(700), fontSize: 14, color: AppColors.black, flex: 1 },
});
