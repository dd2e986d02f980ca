import type { NavigationState, PartialState } from '@react-navigation/native';
import React from 'react';

/**
 * Marks a screen's own part of the tree, so that the browser build can find the page now
 * shown. On a device TalkBack moves into the new window by itself: nothing to mark.
 */
export function PageFrame({ children }: { pageKey: string; children: React.ReactNode }) {
  return <>{children}</>;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export interface PageChange {
  /** The first state, when the app opens. */
  initial?: boolean;
  /** Routes drawn over the page (dialogs), which keep its title and look after their focus. */
  overlays?: readonly string[];
}

/**
 * Called with the root navigation state after every change (and once when ready): the browser
 * build titles the document after the page's heading and moves focus into the new page. A
 * device needs neither.
 */
export function pageChanged(_state: AnyState | undefined, _change?: PageChange) {}
