import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { poppins } from '../core/fonts';
import { MIN_TARGET } from '../widgets/touchPadding';
import { TargetPressable } from '../widgets/TargetPressable';
import { touchTarget } from '../widgets/touchTarget';
import type { DialogContent } from './AppDialog';
import { dobRange } from './dateRules';

/*
 * What each kind of dialog draws inside its layer, and what it is called when focus moves into
 * it; AppDialogRoute puts it over the page.
 */

export const CONSENT_TITLE = 'Create your Kelvora account';

/** What each dialog is called when focus moves into it. */
export function dialogName(content: DialogContent): string {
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

/** One dialog's card, by its kind; `close` takes the dialog's route away. */
export function DialogBody({ content, close }: { content: DialogContent; close: () => void }) {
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
        <QuestionCard
          icon="logout"
          iconColor="#2196F3"
          title="Logout"
          message="Are you sure you want to log out?"
          yesLabel="Logout"
          answer={(yes) => {
            content.answer(yes);
            close();
          }}
        />
      );
    case 'confirm':
      return (
        <QuestionCard
          icon="alert-circle-outline"
          iconColor={DANGER}
          title={content.title}
          message={content.message}
          yesLabel={content.confirmLabel}
          yesStyle={styles.dangerLabel}
          answer={(yes) => {
            content.answer(yes);
            close();
          }}
        />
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

/** A question with Cancel and one answer that goes ahead, as the logout and confirm cards ask it. */
function QuestionCard({
  icon,
  iconColor,
  title,
  message,
  yesLabel,
  yesStyle,
  answer,
}: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor: string;
  title: string;
  message: string;
  yesLabel: string;
  yesStyle?: TextStyle;
  answer: (yes: boolean) => void;
}) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={28} color={iconColor} />
        <Text style={[styles.title, styles.titleShrink]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={styles.content}>{message}</Text>
      <View style={styles.actions}>
        {(['Cancel', yesLabel] as const).map((label, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            hitSlop={textButtonTarget.hitSlop}
            style={[styles.textButton, textButtonTarget.style]}
            onPress={() => answer(index === 1)}
          >
            <Text style={[styles.textButtonLabel, index === 1 && yesStyle]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// The red of an action that cannot be undone: 5.6:1 on the white card.
const DANGER = '#C62828';

// Dialog buttons and list rows are a 21-high line in 10 of padding above and below.
const BUTTON_HEIGHT = 41;
const textButtonTarget = touchTarget(MIN_TARGET, BUTTON_HEIGHT, { x: 12, y: 10 });
const rowTarget = touchTarget(MIN_TARGET, BUTTON_HEIGHT);

const styles = StyleSheet.create({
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
