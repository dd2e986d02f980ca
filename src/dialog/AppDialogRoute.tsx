import { StackActions, useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { announceLayer } from '../core/modal/announce';
import { ModalLayer } from '../core/modal/ModalLayer';
import { dialogDrawn, dialogEntry, settle } from './AppDialog';
import { DialogBody, dialogName } from './DialogBody';

type DialogRouteProps = NativeStackScreenProps<ParamListBase>;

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

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
