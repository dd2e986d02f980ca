import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../core/fonts';
import { logOut } from '../core/logout';
import { globalNavigatorKey } from '../core/navigation';
import type { TextController } from '../core/TextController';
import type { StateModel } from '../model/StateModel';
import { dobRange, formatDob } from './dateRules';
import { MIN_TARGET } from '../widgets/touchPadding';
import { TargetPressable } from '../widgets/TargetPressable';
import { touchTarget } from '../widgets/touchTarget';

/** The root-stack route every dialog is shown on. */
export const DIALOG_ROUTE = 'AppDialog';

type DialogContent =
  | { kind: 'loading'; message?: string }
  | { kind: 'info'; message: string; onOk: () => void }
  | { kind: 'logout'; answer: (yes: boolean) => void }
  | { kind: 'list'; items: readonly StateModel[]; onPick: (item: StateModel) => void }
  | { kind: 'date'; today: Date; onPick: (date: Date) => void };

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

/** Forgets an entry and tells its opener it is closed, once, whichever way it closed. */
function settle(id: string): void {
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

type DialogRouteProps = NativeStackScreenProps<ParamListBase>;

/** The content of the dialog route: a barrier over the screen and the dialog on it. */
export function AppDialogRoute({ route, navigation }: DialogRouteProps) {
  const id = (route.params as { id?: string } | undefined)?.id ?? '';
  const entry = entries.get(id);

  useEffect(() => {
    // A dialog route without its entry has nothing to show: a reloaded web page, or a closed
    // dialog's history entry that the browser's forward brought back, which would otherwise
    // sit over the page, invisible, holding it out of reach. One whose dialog has just closed
    // is no longer on the stack: it is on its way out already.
    if (!entry) {
      const onStack = navigation.getState().routes.some((item) => item.key === route.key);
      if (onStack) navigation.goBack();
      return;
    }
    drawn.add(id);
    return () => settle(id);
  }, [entry, id, navigation, route.key]);

  if (!entry) return null;
  const close = () => navigation.dispatch({ ...StackActions.pop(), source: route.key });
  const { content } = entry;
  const dismissible = content.kind !== 'loading';

  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        // A button where a tap on it closes the dialog; otherwise only a shade, out of reach.
        accessible={dismissible}
        focusable={dismissible}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? 'Close dialog' : undefined}
        onPress={dismissible ? close : undefined}
      />
      <DialogBody content={content} close={close} />
    </View>
  );
}

function DialogBody({ content, close }: { content: DialogContent; close: () => void }) {
  switch (content.kind) {
    case 'loading':
      return (
        <View
          style={[styles.card, styles.loading]}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator size="large" color="#06478C" />
          <Text style={styles.loadingText}>{content.message ?? 'Please Wait...'}</Text>
        </View>
      );
    case 'info':
      return (
        <View style={[styles.card, styles.info]} accessibilityRole="alert">
          <View style={styles.titleRow}>
            <MaterialCommunityIcons
              aria-hidden
              name="information-outline"
              size={28}
              color="#448AFF"
            />
            <Text style={styles.title}>Kelvora</Text>
          </View>
          <Text style={styles.content}>{content.message}</Text>
          <View style={styles.actions}>
            <TargetPressable
              accessibilityRole="button"
              drawnWidth={MIN_TARGET}
              drawnHeight={BUTTON_HEIGHT}
              style={styles.okButton}
              onPress={() => {
                close();
                content.onOk();
              }}
            >
              <Text style={styles.okText}>OK</Text>
            </TargetPressable>
          </View>
        </View>
      );
    case 'logout':
      return (
        <View style={styles.card} accessibilityRole="alert">
          <View style={styles.titleRow}>
            <MaterialCommunityIcons aria-hidden name="logout" size={28} color="#2196F3" />
            <Text style={styles.title}>Logout</Text>
          </View>
          <Text style={styles.content}>Are you sure you want to log out?</Text>
          <View style={styles.actions}>
            {(['Cancel', 'Logout'] as const).map((label) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                hitSlop={textButtonTarget.hitSlop}
                style={[styles.textButton, textButtonTarget.style]}
                onPress={() => {
                  content.answer(label === 'Logout');
                  close();
                }}
              >
                <Text style={styles.textButtonLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      );
    case 'list':
      return (
        <View style={styles.list}>
          <View style={styles.band}>
            <Text style={styles.bandTitle}>SELECT STATE</Text>
          </View>
          <FlatList
            data={content.items}
            keyExtractor={(item, index) => `${item.Id}-${index}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                hitSlop={rowTarget.hitSlop}
                style={rowTarget.style}
                onPress={() => {
                  close();
                  content.onPick(item);
                }}
              >
                <Text style={styles.listItem}>{item.StateName}</Text>
              </Pressable>
            )}
          />
        </View>
      );
    case 'date': {
      const { first, last } = dobRange(content.today);
      // Read when first shown: its style sheets are built as it loads, and the start has no use
      // for them. The read is synchronous, so the calendar draws in this pass.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { DobCalendar } = require('./DobCalendar') as typeof import('./DobCalendar');
      return (
        <DobCalendar
          first={first}
          last={last}
          initial={last}
          today={content.today}
          onCancel={close}
          onConfirm={(date) => {
            close();
            content.onPick(date);
          }}
        />
      );
    }
  }
}

// Dialog buttons and list rows are a 21-high line in 10 of padding above and below.
const BUTTON_HEIGHT = 41;
const textButtonTarget = touchTarget(MIN_TARGET, BUTTON_HEIGHT, { x: 12, y: 10 });
const rowTarget = touchTarget(MIN_TARGET, BUTTON_HEIGHT);

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    elevation: 8,
    padding: 24,
    boxShadow: '0px 4px 12px rgba(0,0,0,0.3)',
  },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { ...poppins(400), fontSize: 16, marginLeft: 24, color: '#1B1B1F', flexShrink: 1 },
  info: { borderRadius: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { ...poppins(700), fontSize: 20, marginLeft: 12, color: '#1B1B1F' },
  content: { ...poppins(400), fontSize: 14, color: '#42474E' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  okButton: {
    backgroundColor: '#448AFF',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  okText: { ...poppins(500), color: '#FFFFFF', fontSize: 14 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...poppins(500), color: '#06478C', fontSize: 14 },
  list: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    elevation: 24,
  },
  band: { backgroundColor: '#06478C', padding: 16 },
  bandTitle: {
    ...poppins(700),
    color: '#FFFFFF',
    fontSize: 16,
    letterSpacing: 1.2,
    textAlign: 'center',
  },
  listItem: {
    ...poppins(400),
    fontSize: 16,
    marginHorizontal: 16,
    marginVertical: 8,
    textAlign: 'center',
    color: '#1B1B1F',
  },
});
