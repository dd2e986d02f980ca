import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useReducer, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { TabPage } from '../../../core/hiddenWhenUnfocused';
import { BottomButtons, CardButton } from './CardButton';
import { RoleTabBar, type RoleRoute } from './RoleTabBar';
import { TeamCardView } from './TeamCardView';
import { teamPlayers, type Role } from './teamSampleData';
import { touchTarget } from '../../../widgets/touchTarget';
import { notAvailable } from '../../../widgets/notAvailable';
import { TargetPressable } from '../../../widgets/TargetPressable';
import { UnseenHeading } from '../../../widgets/UnseenHeading';
import { pagerStyle } from '../../../core/platform/pagerStyle';
import { FitText } from '../../../widgets/FitText';

/**
 * One flag per sample row, for the whole process: every builder page reads
 * and writes these, and nothing sets one back to false.
 */
export const selectedPlayerSlots: boolean[] = teamPlayers.map(() => false);

const routes: RoleRoute[] = [
  { key: 'WK', title: 'WK(0)' },
  { key: 'BAT', title: 'BAT(0)' },
  { key: 'AR', title: 'AR(0)' },
  { key: 'BOWL', title: 'BOWL(0)' },
];

const DIVIDER = AppColors.surfaceVariant;
const CAPTION = 'rgba(27,27,31,0.5)';

type RoleFlags = { isWk: boolean; isBat: boolean; isAr: boolean; isBowl: boolean };
const flagsFor = (index: number): RoleFlags => ({
  isWk: index === 0,
  isBat: index === 1,
  isAr: index === 2,
  isBowl: index === 3,
});

function customContainer(color: string, slot: number) {
  return (
    <View key={slot} testID={`slot-${slot}`} style={[styles.slot, { backgroundColor: color }]} />
  );
}

function counter(caption: string, value: React.ReactNode) {
  return (
    <View style={styles.counter}>
      <Text style={styles.caption}>{caption}</Text>
      {value}
    </View>
  );
}

type Props = NativeStackScreenProps<ParamListBase>;

/** The team builder: a tap on a row only turns that row's slot circle green. */
export function CreateTeamPage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const layout = useWindowDimensions();
  const [roles, setRoles] = useState<RoleFlags>(() => flagsFor(0));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const index = [roles.isWk, roles.isBat, roles.isAr, roles.isBowl].indexOf(true);

  const select = (slot: number) => {
    if (selectedPlayerSlots[slot]) return;
    selectedPlayerSlots[slot] = true;
    rebuild();
  };

  const appBar = () => (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <UnseenHeading>Create Team</UnseenHeading>
      <View style={styles.topRow}>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          drawnWidth={GLYPH}
          drawnHeight={GLYPH}
          onPress={() => navigation.goBack()}
          style={styles.glyph}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="arrow-left"
            size={24}
            color={AppColors.onSurface}
          />
        </TargetPressable>
        <FitText style={styles.timeLeft}>5h 47m left</FitText>
        <TargetPressable
          accessibilityRole="button"
          accessibilityLabel="Help"
          {...notAvailable}
          drawnWidth={GLYPH}
          drawnHeight={GLYPH}
          style={styles.glyph}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="help-circle-outline"
            size={24}
            color={AppColors.onSurface}
          />
        </TargetPressable>
      </View>
      <Text style={styles.rule}>Max 7 palyers from a team</Text>
      <View style={styles.counters} testID="team-counters">
        {counter(
          'Palyers',
          <Text style={styles.value}>
            0<Text style={styles.caption}>/11</Text>
          </Text>,
        )}
        <Image source={AppImage.source('asset/images/rajasthanRoyal.png')} style={styles.logo} />
        {counter('RR', <Text style={styles.value}>0</Text>)}
        <View style={styles.flex} />
        {counter('BLR', <Text style={styles.value}>0</Text>)}
        <Image source={AppImage.source('asset/images/banglore.png')} style={styles.logo} />
        {counter('Credits Left', <Text style={styles.value}>100.0</Text>)}
      </View>
      <View style={styles.slots}>
        {selectedPlayerSlots.map((selected, slot) =>
          customContainer(selected ? AppColors.green : AppColors.onSurface, slot + 1),
        )}
        <View style={styles.flex} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove player"
          {...notAvailable}
          hitSlop={removeTarget.hitSlop}
          style={removeTarget.style}
        >
          <MaterialCommunityIcons
            aria-hidden
            name="minus-circle-outline"
            size={22}
            color="rgba(253,252,255,0.5)"
          />
        </Pressable>
      </View>
    </View>
  );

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
  const lists: Record<Role, () => React.ReactElement> = { WK: wk, BAT: bat, AR: ar, BOWL: bowl };

  return (
    <View style={styles.page}>
      {appBar()}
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

// The bar's glyphs are drawn 40 across, the remove button 22.
const GLYPH = 40;
const removeTarget = touchTarget(22, 22);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  flex: { flex: 1 },
  appBar: { backgroundColor: DIVIDER, paddingHorizontal: 8, paddingBottom: 10 },
  // At least 48: a large font makes the row taller rather than cut its line.
  topRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  glyph: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  timeLeft: {
    ...poppins(700),
    flex: 1,
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 30,
    color: AppColors.onSurface,
  },
  rule: {
    ...poppins(400),
    textAlign: 'center',
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.onSurface,
  },
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 6,
  },
  counter: { alignItems: 'center' },
  caption: { ...poppins(400), fontSize: 12, lineHeight: 18, color: CAPTION },
  value: { ...poppins(600), fontSize: 16, lineHeight: 24, color: AppColors.onSurface },
  logo: { width: 35, height: 35 },
  slots: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginTop: 10,
    paddingHorizontal: 6,
  },
  slot: { width: 20, height: 20, borderRadius: 10 },
  // Room for the last row to scroll clear of the two buttons.
  listContent: { paddingTop: 4, paddingBottom: 80 },
});
