/*
 * Draws a modal list of accounts and hands one choice back through a callback, keeping no state of
 * its own. DevGoogleChooserHost mounts it only while a sign-in request is pending. A tapped row
 * passes its account and a cancel passes null; either one clears the request, which makes the host
 * unmount the card, and then resolves the promise that signIn returned.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../fonts';
import type { GoogleAccount } from './GoogleAccountFacility';

/** The development chooser's card: one row per test account, and Cancel. */
export function DevGoogleChooserCard({
  accounts,
  answer,
}: {
  accounts: readonly GoogleAccount[];
  /**
   * Null means the user closed the card without choosing.
   */
  answer: (account: GoogleAccount | null) => void;
}) {
  // Shared by the Cancel button and the modal's close request, such as Android's back button, so
  // that both settle the waiting sign-in instead of leaving it pending.
  const cancel = () => answer(null);
  // The modal stays visible for as long as it is mounted, so a press closes it only through the
  // caller's answer.
  return (
    <Modal visible transparent animationType="none" onRequestClose={cancel}>
      <View style={styles.barrier}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>Choose an account</Text>
          <Text style={styles.subtitle}>to continue to Kelvora</Text>
          <Text style={styles.note}>Development accounts (Firebase Auth emulator)</Text>
          {accounts.map((account) => (
            <Pressable
              key={account.email}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => answer(account)}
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

/**
 * The card fills the width inside the barrier's 24-point padding up to its limit: a 400-point
 * window gives 352, a 500-point one stops at 360. The avatar's radius is half its side, which
 * makes it a circle.
 */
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
