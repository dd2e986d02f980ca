import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from './core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/AppTheme';
import { SnackBarHost } from './core/AppSnackBar';
import { BlocProvider } from './core/bloc';
import { initializeFirebase } from './core/firebase';
import { useAppFonts } from './core/fonts';
import { hiddenWhenUnfocused } from './core/hiddenWhenUnfocused';
import { globalNavigatorKey } from './navigation';
import { GestureRoot } from './core/platform/GestureRoot';
import { GoogleAccountHost } from './core/platform/googleAccount';
import { installHistoryBarrier } from './core/platform/historyBarrier';
import { platformIntegrations, registerPlatformIntegrations } from './core/platform/integrations';
import { lockPortrait } from './core/platform/orientation';
import { PhoneColumn } from './core/PhoneColumn';
import { pageChanged } from './core/platform/pageFrame';
import { SystemBars, systemBarStyle } from './core/platform/systemBars';
import { SharedPrefsHelper } from './core/SharedPrefsHelper';
import { AppErrorBoundary, logStop, StartFailure } from './core/AppErrorBoundary';
import { DIALOG_ROUTE } from './dialog/AppDialog';
import { linking, rootScreens } from './routes';
import { DashboardBloc } from './screen/home/bloc/DashboardBloc';
import { ForgotPasswordBloc } from './screen/forgotPassword/bloc/ForgotPasswordBloc';
import { LoginVerifyOtpBloc } from './screen/loginVerifyOtp/bloc/LoginVerifyOtpBloc';

export { globalNavigatorKey };

const RootStack = createNativeStackNavigator();
const overlays = [DIALOG_ROUTE];

/** Draws its page once the Poppins faces are in, and nothing until then. */
function AfterFonts({ children }: { children: React.ReactElement }) {
  return useAppFonts() ? children : null;
}

/**
 * The root stack's page layout. The splash has no text and draws at once, while the fonts load
 * behind it; every other page (one opened by its address, on the web) waits for them, so that
 * no text is drawn in another font first.
 */
function rootScreenLayout(props: { route: { name: string }; children: React.ReactElement }) {
  const page = hiddenWhenUnfocused(props);
  return props.route.name === '/' ? page : <AfterFonts>{page}</AfterFonts>;
}

/**
 * The dialogs' route, read when the first dialog opens: its style sheets are built as it
 * loads, and the start has no use for them. The read is synchronous.
 */
function dialogRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./dialog/AppDialogRoute') as typeof import('./dialog/AppDialogRoute'))
    .AppDialogRoute;
}

/** The state holders every screen shares; each is built on its first lookup. */
function SharedLayer({ children }: { children: React.ReactNode }) {
  return (
    <BlocProvider type={DashboardBloc} create={() => new DashboardBloc()}>
      <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc()}>
        <BlocProvider type={LoginVerifyOtpBloc} create={() => new LoginVerifyOtpBloc()}>
          {children}
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/** The root of the UI: shared layer, theme, system bars, navigation and snack bars. */
export function MyApp() {
  // The app is always light, whatever the device's setting; the dark theme is built but never shown.
  const theme = AppTheme.lightTheme();
  AppTheme.darkTheme();
  return (
    <SharedLayer>
      <PaperProvider theme={theme.paper}>
        <SystemBars style={systemBarStyle('light')}>
          <NavigationContainer
            ref={globalNavigatorKey}
            theme={theme.navigation}
            linking={linking}
            // Each page titles the document after its heading, once drawn (see pageFrame).
            documentTitle={{ enabled: false }}
            onReady={() =>
              pageChanged(globalNavigatorKey.getRootState(), { initial: true, overlays })
            }
            onStateChange={(state) => pageChanged(state, { overlays })}
          >
            {/* A page covered by another, or by a dialog, is out of reach until it shows again. */}
            <RootStack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false }}
              screenLayout={rootScreenLayout}
            >
              {rootScreens.map(({ name, getComponent }) => (
                <RootStack.Screen key={name} name={name} getComponent={getComponent} />
              ))}
              <RootStack.Screen
                name={DIALOG_ROUTE}
                getComponent={dialogRoute}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  gestureEnabled: false,
                }}
              />
            </RootStack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <GoogleAccountHost />
        </SystemBars>
      </PaperProvider>
    </SharedLayer>
  );
}

/**
 * Start-up after the orientation request: Firebase, then the preferences store (which starts
 * signed out rather than fail when what it holds cannot be read). A start that fails all the
 * same shows a screen to start again from, never a blank one.
 */
let start: () => Promise<void> = async () => undefined;

function Root() {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    if (state !== 'starting') return;
    let live = true;
    start().then(
      () => live && setState('ready'),
      (error: unknown) => {
        logStop('at start', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PhoneColumn>
          {state === 'ready' ? (
            <AppErrorBoundary>
              <MyApp />
            </AppErrorBoundary>
          ) : state === 'failed' ? (
            <StartFailure onRestart={() => setState('starting')} />
          ) : null}
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  registerPlatformIntegrations(platformIntegrations);
  installHistoryBarrier();
  const run = () =>
    lockPortrait()
      .then(() => initializeFirebase())
      .then(() => SharedPrefsHelper.init());
  // The first attempt begins at once, beside the root's first render (which hears its outcome
  // however early it comes); a retry starts anew.
  let first: Promise<void> | undefined = run();
  first.catch(() => undefined);
  start = () => {
    const attempt = first ?? run();
    first = undefined;
    return attempt;
  };
  /* eslint-disable @typescript-eslint/no-require-imports -- the require must sit in the branch */
  registerRootComponent(
    // Only the bench's commit-counting build sets this; elsewhere the branch and its require
    // are folded away at build time.
    process.env.EXPO_PUBLIC_BENCH_COMMITS === '1'
      ? (
          require('./core/commitCounter') as typeof import('./core/commitCounter')
        ).withCommitCounter(Root)
      : Root,
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
