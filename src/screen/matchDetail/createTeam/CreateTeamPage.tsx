/*
 * Builds a team from sample rows spread over four role tabs. A tap on a card calls select, which
 * sets a flag in the module's shared array and then forces a render, so the card and the bar's
 * circle both read the new value. The shown tab is kept as four booleans, turned back into an
 * index on each render for the pager, whose onIndexChange writes them again. Tab state belongs to
 * one mounted page, while the flags outlive it.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { AppColors } from '../../../core/AppTheme';
import { TabPage } from '../../../core/hiddenWhenUnfocused';
import { pagerStyle } from '../../../core/platform/pagerStyle';
import { BottomButtons, CardButton } from './CardButton';
import { RoleTabBar, type RoleRoute } from './RoleTabBar';
import { TeamBuilderBar } from './TeamBuilderBar';
import { TeamCardView } from './TeamCardView';
import { teamPlayers, type Role } from './teamSampleData';

/**
 * One flag per sample row, for the whole process: every builder page reads
 * and writes these, and nothing sets one back to false.
 */
export const selectedPlayerSlots: boolean[] = teamPlayers.map(() => false);

/**
 * The order must match flagsFor, since a position here is the pager's index. The titles are fixed
 * text, so the figure in them does not follow the selection.
 */
const routes: RoleRoute[] = [
  { key: 'WK', title: 'WK(0)' },
  { key: 'BAT', title: 'BAT(0)' },
  { key: 'AR', title: 'AR(0)' },
  { key: 'BOWL', title: 'BOWL(0)' },
];

type RoleFlags = { isWk: boolean; isBat: boolean; isAr: boolean; isBowl: boolean };
/**
 * Turns a tab index into flags with one true: 2 gives only isAr. An index outside 0 to 3 would
 * leave all four false.
 */
const flagsFor = (index: number): RoleFlags => ({
  isWk: index === 0,
  isBat: index === 1,
  isAr: index === 2,
  isBowl: index === 3,
});

type Props = NativeStackScreenProps<ParamListBase>;

/** The team builder: a tap on a row only turns that row's slot circle green. */
export function CreateTeamPage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const layout = useWindowDimensions();
  const [roles, setRoles] = useState<RoleFlags>(() => flagsFor(0));
  // The array is changed in place, which React cannot notice; raising this unused number is what
  // triggers the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Gives the position of the true flag, so AR gives 2. With no true flag it would be -1, and
  // routes[index].key in list would throw.
  const index = [roles.isWk, roles.isBat, roles.isAr, roles.isBowl].indexOf(true);

  // The slot is the row's index in the whole of teamPlayers, not within its tab: the second bowler
  // is slot 9 here and the tenth circle in the bar.
  const select = (slot: number) => {
    // A repeated tap stops here, without a render.
    if (selectedPlayerSlots[slot]) return;
    selectedPlayerSlots[slot] = true;
    rebuild();
  };

  const tabBar = (props: SceneRendererProps & { navigationState: NavigationState<RoleRoute> }) => (
    <RoleTabBar {...props} />
  );

  // Two or three rows a tab: a plain scroll view is enough. The pager draws the four lists
  // side by side; only the one shown is in reach.
  const list = (role: Role) => (
    <TabPage shown={routes[index].key === role}>
      <ScrollView contentContainerStyle={styles.listContent}>
        {teamPlayers.map((player, slot) =>
          player.role === role ? (
            <TeamCardView
              key={slot}
              player={player}
              selected={selectedPlayerSlots[slot]}
              onPress={() => select(slot)}
            />
          ) : null,
        )}
      </ScrollView>
    </TabPage>
  );
  const wk = () => list('WK');
  const bat = () => list('BAT');
  const ar = () => list('AR');
  const bowl = () => list('BOWL');
  // The Record type makes the compiler demand a list for each Role, so the lookup by route.key
  // always finds one.
  const lists: Record<Role, () => React.ReactElement> = { WK: wk, BAT: bat, AR: ar, BOWL: bowl };

  return (
    <View style={styles.page}>
      <TeamBuilderBar
        topInset={insets.top}
        onBack={() => navigation.goBack()}
        slots={selectedPlayerSlots}
      />
      <View style={styles.flex}>
        <TabView
          navigationState={{ index, routes }}
          renderScene={({ route }) => lists[route.key]()}
          renderTabBar={tabBar}
          onIndexChange={(next) => setRoles(flagsFor(next))}
          initialLayout={{ width: layout.width }}
          pagerStyle={pagerStyle}
        />
        <BottomButtons>
          <CardButton
            label="Team Preview"
            fill={AppColors.white}
            labelColor={AppColors.green}
            onPress={() => navigation.push('TeamPreViewPage')}
          />
          <CardButton
            label="Continue"
            fill={AppColors.outline}
            labelColor={AppColors.onSurface}
            onPress={() => navigation.push('ChooseCaptainPage')}
          />
        </BottomButtons>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  flex: { flex: 1 },
  // Room for the last row to scroll clear of the two buttons.
  listContent: { paddingTop: 4, paddingBottom: 80 },
});
