import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useCover } from '../../../core/modal/CoverScope';
import { useHistoryEntry } from '../../../core/modal/historyEntry';
import { ModalLayer } from '../../../core/modal/ModalLayer';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The sheet's name, read out when focus moves into it. */
  label: string;
  /** Whether a tap on the dimmed page above the sheet closes it. */
  closeOnBackdrop: boolean;
  /** Whether dragging the sheet down closes it. */
  draggable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

const SLIDE_MS = 200;
const DRAG_CLOSE_DISTANCE = 80;
// The browser build has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A modal bottom sheet drawn inside its page rather than in a window of its
 * own: a page pushed from the sheet covers it on the same stack, and the sheet
 * is still there when that page is popped. The back key closes the sheet only
 * while its page is the one showing, so it pops a page pushed above first.
 * While it shows, its page's content (inside the page's `Covered`) is out of
 * reach, and in the browser Back closes it without leaving the page.
 */
export function PageSheet({
  visible,
  onClose,
  label,
  closeOnBackdrop,
  draggable = false,
  style,
  children,
  testID,
}: Props) {
  const focused = useIsFocused();
  const [height, setHeight] = useState(400);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // The browser's Back is heard while the sheet shows; it reads the latest close action.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const [closeFromHistory] = useState(() => () => closeRef.current());
  useHistoryEntry(visible, closeFromHistory);
  useCover(visible);

  useEffect(() => {
    if (!visible) return;
    progress.setValue(0);
    drag.setValue(0);
    const slide = Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, progress, drag]);

  // Rebuilt only when the page re-renders, which a drag does not cause.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 6 && gesture.dy > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > DRAG_CLOSE_DISTANCE) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onClose],
  );

  if (!visible) return null;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <ModalLayer
      label={label}
      covered={!focused}
      onClose={onClose}
      backKey
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID={testID}
    >
      <Pressable
        testID="sheet-backdrop"
        // A tap on the shade closes the sheet for a pointer; the keyboard and TalkBack close it
        // with Escape, the back key or its own close control, so the shade is out of their reach.
        accessible={false}
        focusable={false}
        // A pressable in the browser is a Tab stop unless told otherwise by its tabIndex.
        tabIndex={-1}
        importantForAccessibility="no"
        style={styles.backdrop}
        onPress={closeOnBackdrop ? onClose : undefined}
      />
      <Animated.View
        {...(draggable ? responder.panHandlers : {})}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={[styles.sheet, style, { transform: [{ translateY: Animated.add(slide, drag) }] }]}
      >
        {children}
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 10, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  sheet: { width: '100%', overflow: 'hidden' },
});
