import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Snackbar } from './paper';

import { poppins } from './fonts';

export enum AppSnackBarType {
  error,
  success,
  info,
}

export interface SnackBarMessage {
  id: number;
  message: string;
  type: AppSnackBarType;
  durationMs: number;
  once: boolean;
}

const looks: Record<
  'error' | 'success' | 'info',
  {
    icon: 'alert-circle-outline' | 'check-circle-outline' | 'information-outline';
    background: string;
  }
> = {
  error: { icon: 'alert-circle-outline', background: '#FF5252' },
  success: { icon: 'check-circle-outline', background: '#4CAF50' },
  info: { icon: 'information-outline', background: '#448AFF' },
};

export function snackBarLook(type: AppSnackBarType) {
  if (type === AppSnackBarType.error) return looks.error;
  if (type === AppSnackBarType.success) return looks.success;
  return looks.info;
}

/** A first-in, first-out queue: a snack bar that is showing is never cut short. */
class SnackBarQueue {
  private queue: SnackBarMessage[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  get pending(): readonly SnackBarMessage[] {
    return this.queue;
  }

  push(message: string, type: AppSnackBarType, durationMs: number, once = false): void {
    // A notice shown `once` is not repeated while it waits or shows: a 401 tells why the login
    // screen is back, and the screen whose call failed would tell it again.
    if (this.queue.some((m) => m.once && m.message === message)) return;
    this.queue = [...this.queue, { id: this.nextId++, message, type, durationMs, once }];
    this.notify();
  }

  /** Drops the showing snack bar, so the next one in line appears. */
  done(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  reset(): void {
    this.queue = [];
    this.notify();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarQueue = new SnackBarQueue();

/**
 * The height of the bar along the screen's bottom edge (the home screen's tab bar) while one
 * shows: snack bars sit above it, so it stays in sight and takes taps.
 */
class BottomInset {
  private value = 0;
  private listeners = new Set<() => void>();

  get current(): number {
    return this.value;
  }

  set(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const snackBarBottomInset = new BottomInset();

export const AppSnackBar = {
  show(
    message: string,
    type: AppSnackBarType,
    { duration = 2000, once = false }: { duration?: number; once?: boolean } = {},
  ): void {
    snackBarQueue.push(message, type, duration, once);
  },
};

/** Shows the queue's snack bars one after the other, above every screen. */
export function SnackBarHost() {
  const current = useSyncExternalStore(
    snackBarQueue.subscribe,
    () => snackBarQueue.current,
    () => snackBarQueue.current,
  );
  const inset = useSyncExternalStore(
    snackBarBottomInset.subscribe,
    () => snackBarBottomInset.current,
    () => snackBarBottomInset.current,
  );
  const safeBottom = useSafeAreaInsets().bottom;
  if (!current) return null;
  const look = snackBarLook(current.type);
  // Paper pads its wrapper's bottom with the safe-area inset, which beats a vertical padding:
  // the bar keeps 8 clear of the tab bar, or of the screen's edge past the system's own bars.
  const bottomGap = MARGIN + (inset > 0 ? 0 : safeBottom);
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => snackBarQueue.done(current.id)}
      wrapperStyle={[styles.wrapper, { bottom: inset, paddingBottom: bottomGap }]}
      style={[styles.bar, { backgroundColor: look.background }]}
    >
      <View style={styles.row} accessibilityRole="alert">
        <MaterialCommunityIcons aria-hidden name={look.icon} size={24} color="#FFFFFF" />
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </Snackbar>
  );
}

const MARGIN = 8;

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 16, paddingTop: MARGIN },
  bar: { borderRadius: 8, elevation: 6, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { ...poppins(400), flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 14 },
});
