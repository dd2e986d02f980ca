import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../fonts';
import type { GoogleAccount, GoogleAccountFacility } from './GoogleAccountFacility';

/**
 * Test accounts of the development chooser. The last one has no display name,
 * so the app's refusal of such an account can be seen.
 */
export const devGoogleAccounts: readonly GoogleAccount[] = [
  { email: 'asha.rao@kelvora.test', name: 'Asha Rao' },
  { email: 'vikram.shah@kelvora.test', name: 'Vikram Shah' },
  { email: 'no.name@kelvora.test', name: null },
];

/**
 * A Google ID token the Firebase Auth emulator accepts: plain JSON with the
 * claims a real one would carry. A real Firebase project refuses it.
 */
export function devGoogleIdToken(account: GoogleAccount): string {
  return JSON.stringify({
    sub: `dev-${account.email}`,
    email: account.email,
    email_verified: true,
    ...(account.name ? { name: account.name } : {}),
  });
}

type Answer = (account: GoogleAccount | null) => void;

/** The one open request for an account, shown by whichever host is mounted. */
const chooser = {
  pending: null as Answer | null,
  hosts: 0,
  listeners: new Set<() => void>(),

  subscribe(listener: () => void) {
    chooser.listeners.add(listener);
    return () => {
      chooser.listeners.delete(listener);
    };
  },

  notify() {
    for (const listener of [...chooser.listeners]) listener();
  },

  ask(): Promise<GoogleAccount | null> {
    // Without a host nobody could ever answer, and sign-in would wait for good.
    if (chooser.hosts === 0) {
      return Promise.reject(new Error('The Google account chooser is not available'));
    }
    chooser.answer(null);
    return new Promise((resolve) => {
      chooser.pending = resolve;
      chooser.notify();
    });
  },

  answer(account: GoogleAccount | null) {
    const pending = chooser.pending;
    if (!pending) return;
    chooser.pending = null;
    chooser.notify();
    pending(account);
  },
};

/** The development chooser behind the Google account interface. */
export function devGoogleAccountFacility(): GoogleAccountFacility {
  return {
    signIn: () => chooser.ask(),
    getTokens: async (account) => ({ idToken: devGoogleIdToken(account), accessToken: null }),
    // The chooser remembers no account between sign-ins.
    signOut: async () => {},
  };
}

/** Shows the development chooser while a sign-in waits for an account. */
export function DevGoogleChooserHost() {
  const open = useSyncExternalStore(
    chooser.subscribe,
    () => chooser.pending !== null,
    () => chooser.pending !== null,
  );
  useEffect(() => {
    chooser.hosts += 1;
    return () => {
      chooser.hosts -= 1;
      if (chooser.hosts === 0) chooser.answer(null);
    };
  }, []);

  const cancel = () => chooser.answer(null);
  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={cancel}>
      <View style={styles.barrier}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>Choose an account</Text>
          <Text style={styles.subtitle}>to continue to Kelvora</Text>
          <Text style={styles.note}>Development accounts (Firebase Auth emulator)</Text>
          {devGoogleAccounts.map((account) => (
            <Pressable
              key={account.email}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => chooser.answer(account)}
            >
              <View style={styles.avatar}>
                <Text style={styles.initial}>
                  {(account.name ?? account.email).charAt(0).toUpperCase()}
                </Text>
              </View>
              <View style={styles.names}>
                <Text style={account.name ? styles.name : styles.noName}>
                  {account.name ?? 'No display name'}
                </Text>
                <Text style={styles.email}>{account.email}</Text>
              </View>
            </Pressable>
          ))}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={cancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    // Light: the loading dialog beneath already dims the screen.
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 20,
    elevation: 8,
  },
  title: { ...poppins(600), fontSize: 18, color: '#202124', textAlign: 'center' },
  subtitle: { ...poppins(400), fontSize: 14, color: '#5F6368', textAlign: 'center' },
  note: {
    ...poppins(400),
    fontSize: 12,
    color: '#5F6368',
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DADCE0',
  },
  pressed: { backgroundColor: '#F1F3F4' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#06478C',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  initial: { ...poppins(600), color: '#FFFFFF', fontSize: 16 },
  names: { flex: 1 },
  name: { ...poppins(500), fontSize: 14, color: '#202124' },
  noName: { ...poppins(400), fontSize: 14, color: '#5F6368', fontStyle: 'italic' },
  email: { ...poppins(400), fontSize: 13, color: '#5F6368' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DADCE0',
  },
  cancel: { paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { ...poppins(600), fontSize: 14, color: '#06478C' },
});
