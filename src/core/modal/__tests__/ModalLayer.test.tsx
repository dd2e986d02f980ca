/*
 * Drives the device `ModalLayer` and `CoverScope` together through rendered trees. Hardware back
 * events and the accessibility escape event go in; the layers still mounted and the accessibility
 * props come out. Closing a layer sets state in its parent, which unmounts it, and that removes
 * its back listener and releases its cover. Listener order matters throughout: the newest is asked
 * first, and one returning true ends the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { CoverScope, Covered, useCover } from '../CoverScope';
import { ModalLayer } from '../ModalLayer';

/**
 * `act` flushes the state change and effect clean-ups, so a closed layer's listener is gone before
 * the next press.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** A page with two layers that can be stacked, the newer one drawn last. */
function TwoLayers({ lowerCovered = false }: { lowerCovered?: boolean }) {
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(true);
  return (
    <CoverScope>
      <Covered>
        <Text>page</Text>
      </Covered>
      {lower ? <Layer name="lower" covered={lowerCovered} close={() => setLower(false)} /> : null}
      {upper ? <Layer name="upper" close={() => setUpper(false)} /> : null}
    </CoverScope>
  );
}

function Layer({ name, close, covered }: { name: string; close: () => void; covered?: boolean }) {
  // Each mounted layer holds its own key in the scope, so two layers make two covers.
  useCover(true);
  return (
    <ModalLayer label={name} onClose={close} backKey covered={covered} testID={name}>
      <Text>{name} layer</Text>
    </ModalLayer>
  );
}

const shown = () =>
  ['lower', 'upper'].filter((name) => screen.queryByTestId(name, { includeHiddenElements: true }));

describe('the device layer', () => {
  test.each([
    ['the back key', pressBack],
    [
      "TalkBack's escape gesture",
      () => fireEvent(screen.getByTestId('upper'), 'accessibilityEscape'),
    ],
  ])('%s closes the top layer only', (_, close) => {
    render(<TwoLayers />);
    close();
    expect(shown()).toEqual(['lower']);
    pressBack();
    expect(shown()).toEqual([]);
  });

  test('a layer covered by a page above it leaves the back key to that page', () => {
    // Registered before the render, this listener is older than any layer's and is asked last.
    const beneath = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
    render(<TwoLayers lowerCovered />);
    pressBack();
    pressBack();
    expect(shown()).toEqual(['lower']);
    // The first press closes `upper`; `lower` is covered and has no listener, so only the second
    // press gets here.
    expect(beneath).toHaveBeenCalledTimes(1);
    const lower = screen.getByTestId('lower', { includeHiddenElements: true });
    expect(lower.props.accessibilityViewIsModal).toBe(false);
    expect(lower.props.onAccessibilityEscape).toBeUndefined();
    subscription.remove();
  });

  test('an open layer is modal for TalkBack and the content of its scope is hidden until it closes', () => {
    render(<TwoLayers />);
    expect(screen.getByTestId('upper').props.accessibilityViewIsModal).toBe(true);
    const page = screen.getByTestId('covered-content', { includeHiddenElements: true });
    expect(page.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText('page')).toBeNull();
    pressBack();
    // One layer still shows: the page stays hidden.
    expect(page.props.importantForAccessibility).toBe('no-hide-descendants');
    // Covers go from 2 to 1 to 0, and only an empty set uncovers the page.
    pressBack();
    expect(page.props.importantForAccessibility).toBe('auto');
    expect(screen.getByText('page')).toBeTruthy();
  });

  test('a layer without a close action keeps the back key from the page', () => {
    const beneath = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', beneath);
    render(
      <ModalLayer label="busy" backKey testID="busy">
        <Pressable accessibilityRole="button" />
      </ModalLayer>,
    );
    // With no `onClose` the layer's listener closes nothing but still returns true, which stops
    // the press before `beneath`.
    pressBack();
    expect(beneath).not.toHaveBeenCalled();
    expect(screen.getByTestId('busy').props.onAccessibilityEscape).toBeUndefined();
    subscription.remove();
  });
});
