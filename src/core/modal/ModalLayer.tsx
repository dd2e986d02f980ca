import React, { useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import type { ModalLayerProps } from './ModalLayer.types';

export type { ModalLayerProps } from './ModalLayer.types';

/**
 * A sheet, a dialog, the drawer or a menu on the device: TalkBack stays inside it while it is
 * open, its escape gesture closes it, and (for a layer that is not a route of its own) so does
 * the back key. Back keys are offered to the newest listener first, so the top layer answers.
 * What lies under it is hidden by its owner (see CoverScope), since the layer is drawn beside it.
 */
export function ModalLayer({
  open = true,
  covered = false,
  onClose,
  backKey = false,
  style,
  testID,
  children,
}: ModalLayerProps) {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  const answering = open && !covered;
  useEffect(() => {
    if (!answering || !backKey) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [answering, backKey]);

  return (
    <View
      style={style}
      testID={testID}
      accessibilityViewIsModal={answering}
      onAccessibilityEscape={answering ? onClose : undefined}
    >
      {children}
    </View>
  );
}
