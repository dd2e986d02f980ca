import { StackActions } from '@react-navigation/native';

import { logOut } from '../core/logout';
import { globalNavigatorKey } from '../navigation';
import type { TextController } from '../core/TextController';
import type { StateModel } from '../model/StateModel';
import { formatDob } from './dateRules';

/** The root-stack route every dialog is shown on. */
export const DIALOG_ROUTE = 'AppDialog';

export type DialogContent =
  | { kind: 'loading'; message?: string }
  | { kind: 'info'; message: string; onOk: () => void }
  | { kind: 'logout'; answer: (yes: boolean) => void }
  | {
      kind: 'confirm';
      title: string;
      message: string;
      confirmLabel: string;
      answer: (yes: boolean) => void;
    }
  | { kind: 'list'; items: readonly StateModel[]; onPick: (item: StateModel) => void }
  | { kind: 'date'; today: Date; onPick: (date: Date) => void }
  | { kind: 'consent'; answer: (accepted: boolean) => void };

interface Entry {
  content: DialogContent;
  onClosed: () => void;
}

// Dialog content lives here, keyed by an id that is the route's only param,
// so navigation state stays serialisable.
const entries = new Map<string, Entry>();
/** Entries whose route has been drawn; the route's own unmounting settles those. */
const drawn = new Set<string>();
let nextId = 1;

/** The content of the dialog shown on the route with this id, while it is open. */
export function dialogEntry(id: string): Entry | undefined {
  return entries.get(id);
}

/** The route of this dialog has been drawn: its own unmounting settles the dialog from now on. */
export function dialogDrawn(id: string): void {
  drawn.add(id);
}

/** Forgets an entry and tells its opener it is closed, once, whichever way it closed. */
export function settle(id: string): void {
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  drawn.delete(id);
  entry.onClosed();
}

let _dialogOpen = false;
/** The dialog that set the flag last: only its own closing may clear it. */
let flagOwner = 0;

/**
 * Opens a dialog that sets `_dialogOpen`. A dialog that finishes closing
 * after a newer one has opened (a screen that hides one loading dialog and
 * at once shows the next) must leave the newer one's flag alone, or that
 * dialog could never be hidden.
 */
function openFlagged(content: DialogContent): Promise<void> {
  const owner = ++flagOwner;
  _dialogOpen = true;
  return new Promise((resolve) =>
    open(content, () => {
      if (flagOwner === owner) _dialogOpen = false;
      resolve();
    }),
  );
}

function open(content: DialogContent, onClosed: () => void = () => {}): void {
  if (!globalNavigatorKey.isReady()) {
    onClosed();
    return;
  }
  const id = `dialog-${nextId++}`;
  entries.set(id, { content, onClosed });
  globalNavigatorKey.dispatch(StackActions.push(DIALOG_ROUTE, { id }));
}

/** Closes the topmost route of the root stack, whatever nested stack is focused. */
function popRootRoute(): void {
  if (!globalNavigatorKey.isReady()) return;
  const root = globalNavigatorKey.getRootState();
  if (!root || root.routes.length < 2) return;
  const top = root.routes[root.routes.length - 1];
  globalNavigatorKey.dispatch({ ...StackActions.pop(), target: root.key });
  // A dialog hidden in the same moment it was opened (an answer that was already in) is
  // taken off before its route was ever drawn, so no unmounting will settle it.
  const id =
    top?.name === DIALOG_ROUTE ? (top.params as { id?: string } | undefined)?.id : undefined;
  if (id && !drawn.has(id)) settle(id);
}

/** Ready-made dialogs shown above every screen. */
export const AppDialog = {
  get _dialogOpen(): boolean {
    return _dialogOpen;
  },

  /** Resolves when the dialog is closed, by `hide` or by the back button. */
  showLoading({ message }: { message?: string } = {}): Promise<void> {
    return openFlagged({ kind: 'loading', message });
  },

  /** Closes the dialog `AppDialog` opened, and never a screen in its place. */
  hide(): void {
    if (!_dialogOpen) return;
    _dialogOpen = false;
    popRootRoute();
  },

  showInfo(message: string, onOk: () => void): Promise<void> {
    return openFlagged({ kind: 'info', message, onOk });
  },

  /**
   * Asks for confirmation; on "Logout" ends the session on the server and on the phone and
   * shows the login screen alone. Resolves once that is done.
   */
  async showLogout(): Promise<void> {
    let confirmed = false;
    await openFlagged({
      kind: 'logout',
      answer: (yes) => {
        confirmed = yes;
      },
    });
    if (confirmed) await logOut();
  },

  /**
   * Asks for the 18+ and terms consents before a first Google sign-in makes the account.
   * Resolves true on "Continue" (both ticked), false however else it closes.
   */
  showConsent(): Promise<boolean> {
    let accepted = false;
    return new Promise((resolve) =>
      open(
        {
          kind: 'consent',
          answer: (yes) => {
            accepted = yes;
          },
        },
        () => resolve(accepted),
      ),
    );
  },

  /**
   * Asks whether to go on with something that cannot be taken back: resolves true on
   * `confirmLabel`, false on Cancel or when the dialog is closed any other way.
   */
  async showConfirm({
    title,
    message,
    confirmLabel,
  }: {
    title: string;
    message: string;
    confirmLabel: string;
  }): Promise<boolean> {
    let confirmed = false;
    await openFlagged({
      kind: 'confirm',
      title,
      message,
      confirmLabel,
      answer: (yes) => {
        confirmed = yes;
      },
    });
    return confirmed;
  },

  showListDialog(items: readonly StateModel[], onPick: (item: StateModel) => void): void {
    open({ kind: 'list', items, onPick });
  },

  /** Lets the user pick a date of birth at least 18 years back; writes DD/MM/YYYY into `controller`. */
  showDecorativeDatePicker(controller: TextController, today: Date = new Date()): Promise<void> {
    return new Promise((resolve) =>
      open(
        {
          kind: 'date',
          today,
          onPick: (date) => {
            controller.text = formatDob(date);
          },
        },
        resolve,
      ),
    );
  },
};
