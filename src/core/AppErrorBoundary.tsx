import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** An error's kind, for the log: its message can carry what the failing code was handling. */
const kindOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * What shows when the app cannot go on: a start that failed, or an error while a screen drew.
 * It uses the system font and no picture, since the app's own may be what failed to load.
 */
export function StartFailure({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Something went wrong
      </Text>
      <Text style={styles.body}>Kelvora stopped on an error. Start again to carry on.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRestart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Start again</Text>
      </Pressable>
    </View>
  );
}

/** Logs a failure that stopped the app, by its kind. */
export function logStop(where: string, error: unknown) {
  console.error(`The app stopped ${where} (${kindOf(error)}).`);
}

interface Props {
  children: React.ReactNode;
}

/**
 * Catches an error thrown while the app draws: rather than a blank screen for good, a readable
 * one with a way to start again, which draws the app anew from its first screen.
 */
export class AppErrorBoundary extends React.Component<Props, { failed: boolean; run: number }> {
  override state = { failed: false, run: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logStop('while drawing', error);
  }

  override render() {
    if (this.state.failed) {
      return (
        <StartFailure
          onRestart={() => this.setState(({ run }) => ({ failed: false, run: run + 1 }))}
        />
      );
    }
    return <React.Fragment key={this.state.run}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1B1B1F', textAlign: 'center' },
  body: { fontSize: 16, color: '#1B1B1F', textAlign: 'center' },
  button: {
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#06478C',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
