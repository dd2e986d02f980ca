import React, { useEffect, useSyncExternalStore } from 'react';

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

  if (!open) return null;
  // Read when first opened: its modal and style sheets are built as it loads, and the start
  // has no use for them. The read is synchronous, so the chooser draws in this pass.
  const { DevGoogleChooserCard } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./DevGoogleChooserCard') as typeof import('./DevGoogleChooserCard');
  return (
    <DevGoogleChooserCard
      accounts={devGoogleAccounts}
      answer={(account) => chooser.answer(account)}
    />
  );
}
