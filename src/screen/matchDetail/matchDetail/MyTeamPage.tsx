/*
 * Draws one fixed team card: a green upper part with a title, club counts and two players, above a
 * strip of role counts. The component takes no props and holds no state. Two tables of label and
 * count pairs are mapped to text, while playerDetail supplies the views for the players.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { playerDetail } from '../widget/playerDetail';

const TEAM_GREEN = '#4CAF50';

/**
 * The first item of a pair is the label and also the React key, so no label may repeat within a
 * table.
 */
const clubs = [
  ['RR', '7'],
  ['BLR', '4'],
] as const;

const roles = [
  ['WK', '3'],
  ['BAT', '3'],
  ['AR', '3'],
  ['BOWL', '3'],
] as const;

/** The user's one sample team; nothing on its card reacts to a tap. */
export function MyTeamPage() {
  // playerDetail is called as a plain function and not mounted as a component, so a hook inside it
  // would count as one of this component's. The pencil and copy icons are bare glyphs with no
  // press handler.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.card}>
        <View style={styles.upper}>
          <View style={styles.titleStrip}>
            <Text style={styles.title}>kelvora_fan (T1)</Text>
            <View style={styles.glyphs}>
              <MaterialCommunityIcons aria-hidden name="pencil" size={18} color={AppColors.white} />
              <MaterialCommunityIcons
                aria-hidden
                name="content-copy"
                size={18}
                color={AppColors.white}
              />
            </View>
          </View>
          <View style={styles.playersRow}>
            {clubs.map(([club, count]) => (
              <View key={club} style={styles.club}>
                <Text style={styles.clubText}>{club}</Text>
                <Text style={styles.clubText}>{count}</Text>
              </View>
            ))}
            <View style={styles.flex} />
            <View style={styles.chips}>
              {playerDetail('V Kohli', 'C', 'asset/images/players/player3.png')}
              {playerDetail('R Jadeja', 'VC', 'asset/images/cricketerPic.png')}
            </View>
          </View>
        </View>
        <View style={styles.lower}>
          {roles.map(([role, count]) => (
            <Text key={role} style={styles.role}>
              {role} <Text style={styles.roleCount}>{count}</Text>
            </Text>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The flex values 3 and 1 split the 150-high card into 112.5 and 37.5, and the 40-high title strip
 * leaves 72.5 for the players. The suffixes 1A and 80 are alpha, about 10% and 50%, so those theme
 * colours must be six-digit hex. The list's bottom padding of 80 clears the match page's floating
 * button, whose top is 60 above the edge.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 4, paddingBottom: 80 },
  card: {
    marginHorizontal: 20,
    height: 150,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.22)',
  },
  upper: {
    flex: 3,
    backgroundColor: TEAM_GREEN,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  titleStrip: {
    height: 40,
    backgroundColor: `${AppColors.onSurface}1A`,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  title: { ...poppins(700), fontSize: 14, color: AppColors.white },
  glyphs: { flexDirection: 'row', gap: 14 },
  playersRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  club: { alignItems: 'center', marginRight: 50 },
  clubText: { ...poppins(700), fontSize: 13, lineHeight: 18, color: AppColors.white },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', gap: 15 },
  lower: {
    flex: 1,
    backgroundColor: `${AppColors.surface}80`,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  role: { ...poppins(400), fontSize: 12, color: 'rgba(0,0,0,0.45)' },
  roleCount: { ...poppins(700), color: AppColors.onSurface },
});
