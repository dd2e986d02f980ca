import React from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { AppColors } from '../../../core/AppTheme';

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => void;
}

/**
 * A scrolling list wrapped in pull-to-refresh: pulling it down past its top shows the circular
 * indicator on a white disc, which spins while `onRefresh` runs.
 */
export function RefreshableList({ onRefresh, children, ...props }: Props) {
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[AppColors.darkBlue]}
          progressBackgroundColor={AppColors.white}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
