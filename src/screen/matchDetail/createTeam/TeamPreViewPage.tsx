/*
 * Draws a team on a cricket ground picture, group by group. Each entry of previewGroups supplies a
 * title, the gap below that title and its players, and playerDetail turns each player into a small
 * chip. Nothing is read from the builder's selection flags, so the picture is the same on each
 * visit. The only action is the close button, which goes back one screen.
 */
import MaterialCommunityIcons from '../../../core/icons/MaterialCommunityIcons';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImage } from '../../../core/AppImage';
import { AppColors } from '../../../core/AppTheme';
import { poppins } from '../../../core/fonts';
import { previewGroups } from './teamSampleData';
import { touchTarget } from '../../../widgets/touchTarget';
import { UnseenHeading } from '../../../widgets/UnseenHeading';
import { FitText } from '../../../widgets/FitText';

/** One player on the ground: the portrait with the name card and credits over its lower part. */
function playerDetail(
  name: string,
  credits: string,
  picture: string,
  cardColor: string,
  nameColor: string,
) {
  // The name is the key, so it has to be unique within its group; the same name in two groups
  // would not clash, as each group has its own row. The label comes after the picture because
  // later siblings are painted on top, and it has to cover the portrait's lower edge.
  return (
    <View key={name} style={styles.chip}>
      <Image source={AppImage.source(picture)} style={styles.picture} />
      <View style={styles.label}>
        <View style={[styles.nameCard, { backgroundColor: cardColor }]}>
          <FitText style={[styles.name, { color: nameColor }]}>{name}</FitText>
        </View>
        <Text style={styles.credits}>{credits}</Text>
      </View>
    </View>
  );
}

/**
 * The page takes no route parameters; only navigation is used, to go back.
 */
type Props = NativeStackScreenProps<ParamListBase>;

/** The sample eleven on the ground, whichever rows the builder's user tapped. */
export function TeamPreViewPage({ navigation }: Props) {
  // Only the top inset is used, as the height of a plain strip that keeps the ground picture below
  // the status bar.
  const insets = useSafeAreaInsets();
  // The ground image fills its parent absolutely and must come before the close row and the
  // groups, or it would be painted over them. Each group after the first is preceded by a flex
  // spacer, and these share the height left over: with four groups and 90 to spare, three spacers
  // get 30 each. The title is the fragment's key, so two groups must not share one. A group's gap
  // becomes the margin between its title and its players.
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top, backgroundColor: AppColors.onSurface }} />
      <View style={styles.ground}>
        <UnseenHeading>Team Preview</UnseenHeading>
        <Image
          source={AppImage.source('asset/images/cricketGround.png')}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={closeTarget.hitSlop}
            style={closeTarget.style}
            onPress={() => navigation.goBack()}
          >
            <MaterialCommunityIcons aria-hidden name="close" size={26} color={AppColors.surface} />
          </Pressable>
        </View>
        {previewGroups.map(({ title, gap, players }, index) => (
          <React.Fragment key={title}>
            {/* The first group sits a fixed 30 below the close glyph; the rest share the height. */}
            <View style={index === 0 ? styles.firstGap : styles.flex} />
            <Text style={[styles.groupTitle, { marginBottom: gap }]}>{title}</Text>
            <View style={styles.row}>
              {players.map((player) =>
                playerDetail(
                  player.name,
                  player.credits,
                  player.picture,
                  AppColors.surface,
                  AppColors.onSurface,
                ),
              )}
            </View>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

// The close icon is drawn 26 across.
const closeTarget = touchTarget(26, 26);

/**
 * The chip is 63 wide: the 55 portrait with 4 on either side. The label reaches 10 beyond both
 * edges, which makes 83, the same as nameCard's maxWidth, so these sizes go together. Its top of
 * 40 lies within the portrait's 55, so the name card and credits begin over the last 15 of the
 * picture. The label is positioned absolutely and adds nothing to the layout, which is why the
 * chip needs its fixed height of 90.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.onSurface },
  flex: { flex: 1 },
  ground: { flex: 1, paddingBottom: 30 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  firstGap: { height: 30 },
  groupTitle: {
    ...poppins(600),
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 21,
    color: 'rgba(253,252,255,0.5)',
  },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  chip: { width: 63, height: 90 },
  picture: { position: 'absolute', top: 0, left: 4, width: 55, height: 55 },
  // The name may be wider than the portrait; it stays centred under it.
  label: { position: 'absolute', top: 40, left: -10, right: -10, alignItems: 'center' },
  nameCard: {
    paddingHorizontal: 4,
    borderRadius: 3,
    maxWidth: 83,
    elevation: 2,
    boxShadow: '0px 1px 2px rgba(0,0,0,0.25)',
  },
  name: { ...poppins(700), fontSize: 10, lineHeight: 15 },
  credits: { ...poppins(400), fontSize: 10, lineHeight: 15, color: AppColors.surface },
});
