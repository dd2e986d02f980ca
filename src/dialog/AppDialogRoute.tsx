import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import { StackActions, useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../core/fonts';
import { announceLayer } from '../core/modal/announce';
import { ModalLayer } from '../core/modal/ModalLayer';
import { MIN_TARGET } from '../widgets/touchPadding';
import { TargetPressable } from '../widgets/TargetPressable';
import { touchTarget } from '../widgets/touchTarget';
import { dialogDrawn, dialogEntry, settle, type DialogContent } from './AppDialog';
import { dobRange } from './dateRules';

type DialogRouteProps = NativeStackScreenProps<ParamListBase>;

export const CONSENT_TITLE = 'Create your Kelvora account';

/** What each dialog is called when focus moves into it. */
function dialogName(content: DialogContent): string {
  switch (content.kind) {
    case 'loading':
      return content.message ?? 'Please Wait...';
    case 'info':
      return 'Kelvora';
    case 'logout':
      return 'Logout';
    case 'confirm':
      return content.title;
    case 'list':
      return 'SELECT STATE';
    case 'date':
      return 'Date of birth';
    case 'consent':
      return CONSENT_TITLE;
  }
}

/** The content of the dialog route: a barrier over the screen and the dialog on it. */
export function AppDialogRoute({ route, navigation }: DialogRouteProps) {
  const id = (route.params as { id?: string } | undefined)?.id ?? '';
  const entry = dialogEntry(id);
  // A page opened from the dialog (the consent step's terms) lies above it until Back.
  const focused = useIsFocused();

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
    dialogDrawn(id);
    return () => settle(id);
  }, [entry, id, navigation, route.key]);

  const loading = entry?.content.kind === 'loading';
  useEffect(() => {
    // The browser reads the loading dialog out as focus moves to it; TalkBack is told.
    if (loading) announceLayer(dialogName(entry.content));
  }, [loading, entry]);

  if (!entry) return null;
  const close = () => navigation.dispatch({ ...StackActions.pop(), source: route.key });
  const { content } = entry;
  const dismissible = !loading;

  // The back key is the stack's (the dialog is a route); Escape and TalkBack's escape gesture
  // close a dismissible one.
  return (
    <ModalLayer
      label={dialogName(content)}
      onClose={dismissible ? close : undefined}
      covered={!focused}
      initialFocus={loading ? 'layer' : 'first'}
      style={styles.fill}
      testID="dialog-layer"
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        // A tap on the shade closes a dismissible dialog for a pointer; the keyboard and
        // TalkBack have Escape, back and the dialog's own buttons, so it is out of their reach.
        accessible={false}
        focusable={false}
        // A pressable in the browser is a Tab stop unless told otherwise by its tabIndex.
        tabIndex={-1}
        importantForAccessibility="no"
        onPress={dismissible ? close : undefined}
      />
      <DialogBody content={content} close={close} />
    </ModalLayer>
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
          role="progressbar"
          aria-label="Loading"
        >
          {/* The spinner is a progress bar of its own in the browser: the card above speaks for it. */}
          <ActivityIndicator aria-hidden size="large" color="#06478C" />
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
            <Text style={styles.title} accessibilityRole="header">
              Kelvora
            </Text>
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
            <Text style={styles.title} accessibilityRole="header">
              Logout
            </Text>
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
    case 'confirm':
      return (
        <View style={styles.card} accessibilityRole="alert">
          <View style={styles.titleRow}>
            <MaterialCommunityIcons
              aria-hidden
              name="alert-circle-outline"
              size={28}
              color={DANGER}
            />
            <Text style={[styles.title, styles.titleShrink]} accessibilityRole="header">
              {content.title}
            </Text>
          </View>
          <Text style={styles.content}>{content.message}</Text>
          <View style={styles.actions}>
            {(['Cancel', content.confirmLabel] as const).map((label, index) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                hitSlop={textButtonTarget.hitSlop}
                style={[styles.textButton, textButtonTarget.style]}
                onPress={() => {
                  content.answer(index === 1);
                  close();
                }}
              >
                <Text style={[styles.textButtonLabel, index === 1 && styles.dangerLabel]}>
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      );
    case 'list':
      return (
        <View style={styles.list}>
          <View style={styles.band}>
            <Text style={styles.bandTitle} accessibilityRole="header">
              SELECT STATE
            </Text>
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
    case 'consent': {
      // Read when first shown, as the calendar is: its rows link to the terms pages.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ConsentDialog } = require('./ConsentDialog') as typeof import('./ConsentDialog');
      return (
        <ConsentDialog
          title={CONSENT_TITLE}
          onAnswer={(accepted) => {
            content.answer(accepted);
            close();
          }}
        />
      );
    }
  }
}

// The red of an action that cannot be undone: 5.6:1 on the white card.
const DANGER = '#C62828';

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
  // Black, not white: white on the blue accent is 3.3:1, black 6.3:1.
  okText: { ...poppins(500), color: '#000000', fontSize: 14 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...poppins(500), color: '#06478C', fontSize: 14 },
  dangerLabel: { color: DANGER },
  titleShrink: { flexShrink: 1 },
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
