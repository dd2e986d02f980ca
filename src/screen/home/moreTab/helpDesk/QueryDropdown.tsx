import MaterialCommunityIcons from '../../../../core/icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from '../../../../core/paperMenu';

import { poppins } from '../../../../core/fonts';
import { useCover } from '../../../../core/modal/CoverScope';
import { menuTrigger } from '../../../../core/modal/menuTrigger';
import { ModalLayer } from '../../../../core/modal/ModalLayer';

export interface QueryDropdownProps {
  categories: readonly string[];
  /** Null until the user picks one; the hint shows meanwhile. */
  selected: string | null;
  onChanged: (category: string) => void;
}

/**
 * The helpdesk's category picker: a bordered box that drops the list down over the form. The
 * open list is a menu: focus moves to its first item, the arrow keys go between its items, and
 * Escape or back closes it and gives focus back to the box; the form is out of reach meanwhile.
 */
export const _QueryDropdown = function QueryDropdown({
  categories,
  selected,
  onChanged,
}: QueryDropdownProps) {
  const [open, setOpen] = useState(false);
  // The list is as wide as the box; Paper's menu only knows its anchor's position.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The box is drawn anew when the list opens and closes: focus goes back to the one drawn last.
  const boxRef = useRef<unknown>(null);
  useCover(open);
  const close = () => setOpen(false);

  const box = (
    <Pressable
      ref={boxRef as React.Ref<React.ComponentRef<typeof Pressable>>}
      accessibilityRole="button"
      {...menuTrigger(open)}
      onPress={() => setOpen(true)}
      style={styles.anchor}
    >
      <Text style={[styles.value, selected === null && styles.hint]} numberOfLines={1}>
        {selected ?? 'Select category'}
      </Text>
      <MaterialCommunityIcons aria-hidden name="menu-down" size={24} color="#616161" />
    </Pressable>
  );

  return (
    <View style={styles.box} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* The menu exists only while open: a menu mounted closed runs a fade-out
          whose end unmounts its list, and a tap within that fade would lose the list. */}
      {open ? (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          contentStyle={[styles.list, width !== undefined && { width }]}
          anchor={box}
        >
          <ModalLayer
            menu
            label="Select category"
            onClose={close}
            initialFocus="first"
            returnFocusTo={() => boxRef.current}
            testID="category-menu"
          >
            {categories.map((category) => (
              <Menu.Item
                key={category}
                title={category}
                titleStyle={styles.item}
                style={styles.itemRow}
                onPress={() => {
                  setOpen(false);
                  onChanged(category);
                }}
              />
            ))}
          </ModalLayer>
        </Menu>
      ) : (
        box
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8 },
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
  },
  value: { ...poppins(400), flex: 1, fontSize: 16, color: '#000000' },
  hint: { color: '#757575' },
  list: { backgroundColor: '#FFFFFF' },
  itemRow: { maxWidth: undefined },
  item: { ...poppins(400), fontSize: 16, color: '#000000' },
});
