import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { SystemBars, systemBarStyle } from '../systemBars';
import { expoNativeModule } from './nativeModule';

/*
 * The bars as the device is told to draw them: expo-status-bar through React Native's
 * StatusBarManager stand-in, expo-navigation-bar through its own mock of ExpoNavigationBar.
 * Both send their update at the end of the frame (setImmediate). The insets come from
 * react-native-safe-area-context's own Jest mock.
 */
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const navigationBar = expoNativeModule('expo-navigation-bar', 'ExpoNavigationBar');
const statusBar = NativeModules.StatusBarManager as Record<string, jest.Mock>;

const endOfFrame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const last = (fn: jest.Mock) => fn.mock.calls.at(-1);

function bars(brightness: 'light' | 'dark', bottomInset = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SystemBars style={systemBarStyle(brightness)}>
        <Text>page</Text>
      </SystemBars>
    </SafeAreaProvider>
  );
}

test("each bar's icons are dark on the light theme and light on the dark one", async () => {
  const view = render(bars('light'));
  await endOfFrame();
  // 'dark-content': dark icons. Navigation bar style 'dark' is dark buttons on a light bar
  // (ExpoNavigationBar's setStyle: "dark content -> light background").
  expect(last(statusBar.setStyle)).toEqual(['dark-content']);
  expect(last(navigationBar.setStyle)).toEqual(['dark']);

  view.rerender(bars('dark'));
  await endOfFrame();
  expect(last(statusBar.setStyle)).toEqual(['light-content']);
  expect(last(navigationBar.setStyle)).toEqual(['light']);
  // Neither bar is hidden.
  expect(navigationBar.setHidden.mock.calls.flat()).not.toContain(true);
  expect(statusBar.setHidden.mock.calls.flat()).not.toContain(true);
  view.unmount();
});

/** What SystemBars draws beside the page: the strip under the system's buttons, if any. */
function strip() {
  const root = screen.toJSON() as ReactTestRendererJSON;
  const [content, ...rest] = root.children as ReactTestRendererJSON[];
  expect(screen.getByText('page')).toBeTruthy();
  expect(StyleSheet.flatten(content.props.style)).toEqual({ flex: 1 });
  return rest.map((node) => StyleSheet.flatten(node.props.style));
}

test.each([
  { brightness: 'light' as const, colour: '#FFFFFF' },
  { brightness: 'dark' as const, colour: '#000000' },
])(
  'under a 42 dp button bar, a $brightness theme draws a $colour strip with a divider',
  ({ brightness, colour }) => {
    render(bars(brightness, 42));
    expect(strip()).toEqual([
      {
        height: 42,
        backgroundColor: colour,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: '#9E9E9E',
      },
    ]);
  },
);

test('with gesture navigation (no bottom inset) nothing is drawn under the page', () => {
  render(bars('light', 0));
  expect(strip()).toEqual([]);
});
