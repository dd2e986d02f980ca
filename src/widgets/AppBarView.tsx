import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../core/AppTheme';
import { poppins } from '../core/fonts';
import { FitText } from './FitText';

interface Props {
  title?: string;
  /** "primary": white on the dark blue; "light": dark blue on the page colour. */
  variant: 'primary' | 'light';
  onBack?: () => void;
  titleStyle?: TextStyle;
  /** The title is the page's heading, unless the page has a better one of its own. */
  titleIsHeading?: boolean;
  /** Drawn after the title, such as a logo. */
  trailingTitle?: React.ReactNode;
}

/**
 * The top bar of a pushed page. The page runs under the status bar, so the bar pads for it.
 * Memoised: its page redraws with each new navigation object handed down, the bar need not.
 */
export const AppBarView = memo(function AppBarView({
  title,
  variant,
  onBack,
  titleStyle,
  titleIsHeading = true,
  trailingTitle,
}: Props) {
  const insets = useSafeAreaInsets();
  const primary = variant === 'primary';
  const foreground = primary ? AppColors.white : AppColors.darkBlue;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: primary ? AppColors.darkBlue : AppColors.surface,
        },
      ]}
    >
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialCommunityIcons aria-hidden name="arrow-left" size={24} color={foreground} />
          </Pressable>
        ) : null}
        <View style={styles.titleRow}>
          {title ? (
            <FitText
              style={[styles.title, { color: foreground }, titleStyle]}
              accessibilityRole={titleIsHeading ? 'header' : undefined}
            >
              {title}
            </FitText>
          ) : null}
          {trailingTitle}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  // At least 56: a title at a large font scale makes the bar taller rather than being cut.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  title: { ...poppins(700), fontSize: 20, flexShrink: 1 },
});
