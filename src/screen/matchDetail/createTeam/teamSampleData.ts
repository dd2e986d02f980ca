/** The sample match's players: nothing here comes from the server. */

export type Role = 'WK' | 'BAT' | 'AR' | 'BOWL';

/**
 * The builder rows are written as tuples and turned into this shape by position, so the column
 * order of the list matters: the first one becomes role 'WK', teamCode 'BLR', playerName 'Dinesh
 * Rao', points '374', credits '10.0'. The columns are all strings, so the compiler does not notice
 * two that are swapped.
 */
export interface TeamPlayer {
  /**
   * Set through a cast from string, so a misspelt role in the list still compiles.
   */
  role: Role;
  teamCode: string;
  playerName: string;
  /**
   * The complete text as drawn, such as 'Sel by 67.15%', not a bare number.
   */
  selectedBy: string;
  status: string;
  points: string;
  /**
   * Kept as text so that '10.0' is shown with its decimal; arithmetic would need parsing first.
   */
  credits: string;
  picture: string;
}

/**
 * Builds an asset path, so portrait(3) gives 'asset/images/players/player3.png'. The lists below
 * use 1 to 10. In the builder list the fourth row has a picture of its own, so later rows run one
 * behind: row 5 uses portrait(4) and row 11 uses portrait(10).
 */
const portrait = (n: number) => `asset/images/players/player${n}.png`;
/**
 * Shared by all the builder rows; the map adds it, so the tuples have no column for it.
 */
const status = 'Played last match';

/**
 * The builder's rows in slot order: row k sets flag k of the slot flags,
 * so the order of this list is the order of the slot circles.
 */
export const teamPlayers: readonly TeamPlayer[] = [
  ['WK', 'BLR', 'Dinesh Rao', 'Sel by 67.15%', '374', '10.0', portrait(1)],
  ['WK', 'RR', 'Sanju Varma', 'Sel by 68.15%', '268', '9.5', portrait(2)],
  ['WK', 'RR', 'Jos Bhatt', 'Sel by 67.15%', '391', '9.5', portrait(3)],
  ['BAT', 'BLR', 'Virat Menon', 'Sel by 67.15%', '374', '10.0', 'asset/images/cricketerPic.png'],
  ['BAT', 'RR', 'Yash Jaiswal', 'Sel by 68.15%', '268', '9.5', portrait(4)],
  ['BAT', 'RR', 'Riyan Das', 'Sel by 67.15%', '391', '9.5', portrait(5)],
  ['AR', 'BLR', 'Glen Pillai', 'Sel by 67.15%', '374', '10.0', portrait(6)],
  ['AR', 'RR', 'Ravi Ashok', 'Sel by 68.15%', '268', '9.5', portrait(7)],
  ['BOWL', 'BLR', 'Mohit Siraj', 'Sel by 67.15%', '374', '10.0', portrait(8)],
  ['BOWL', 'RR', 'Trent Bose', 'Sel by 68.15%', '268', '9.5', portrait(9)],
  ['BOWL', 'RR', 'Yuzi Chahal', 'Sel by 67.15%', '391', '9.5', portrait(10)],
].map(([role, teamCode, playerName, selectedBy, points, credits, picture]) => ({
  role: role as Role,
  teamCode,
  playerName,
  selectedBy,
  status,
  points,
  credits,
  picture,
}));

/**
 * These rows hold their own names and points and are not derived from teamPlayers, so an edit to
 * one list does not reach the other. The role is a plain string because 'WX' is not a Role value.
 */
export interface CaptainRow {
  role: string;
  name: string;
  points: string;
  /**
   * The text inside the circle, not a flag telling whether the player is captain.
   */
  captain: string;
  captainShare: string;
  /**
   * Also circle text: 'VC' in the first two rows and '1.5x' in the others.
   */
  viceCaptain: string;
  viceCaptainShare: string;
  picture: string;
}

/** The captain page's nine rows; "WX" and the lower-case "c" are the texts users know. */
export const captainRows: readonly CaptainRow[] = [
  ['WX', 'Dinesh Rao', '391', 'C', '5.8%', 'VC', '5.97%', portrait(1)],
  ['WX', 'Sanju Varma', '268', 'c', '5.8%', 'VC', '11.16%', portrait(2)],
  ['WX', 'Jos Bhatt', '0', 'C', '0.4%', '1.5x', '5.97%', portrait(3)],
  ['BAT', 'Virat Menon', '246', 'C', '0.4%', '1.5x', '5.97%', portrait(4)],
  ['BAT', 'Yash Jaiswal', '0', 'C', '0.4%', '1.5x', '5.97%', portrait(5)],
  ['BAT', 'Riyan Das', '0', 'C', '0.4%', '1.5x', '5.97%', portrait(6)],
  ['BAT', 'Shimron Nair', '246', 'C', '0.4%', '1.5x', '5.97%', portrait(7)],
  ['BAT', 'Devdutt Iyer', '0', 'C', '0.4%', '1.5x', '5.97%', portrait(8)],
  ['BAT', 'Rajat Kohli', '0', 'C', '0.4%', '1.5x', '5.97%', portrait(9)],
].map(([role, name, points, captain, captainShare, viceCaptain, viceCaptainShare, picture]) => ({
  role,
  name,
  points,
  captain,
  captainShare,
  viceCaptain,
  viceCaptainShare,
  picture,
}));

/**
 * Groups are drawn in list order, and the preview gives the first one a fixed gap above it, so
 * reordering them also changes which group gets that gap.
 */
export interface PreviewGroup {
  /**
   * Serves as the React key of the group as well, so it must be unique in the list.
   */
  title: string;
  /** Space between the title and its row of chips. */
  gap: number;
  /**
   * The name doubles as the chip's key, so it may not repeat within a group. Credits carry their
   * unit here, as in '9.5 Cr', unlike the bare '9.5' of a builder row.
   */
  players: readonly { name: string; credits: string; picture: string }[];
}

/** The preview's eleven players; they never follow the builder's taps. */
export const previewGroups: readonly PreviewGroup[] = [
  {
    title: 'Wicket Keepers',
    gap: 15,
    players: [
      { name: 'D Rao', credits: '9.5 Cr', picture: portrait(1) },
      { name: 'S Varma', credits: '9.5 Cr', picture: portrait(2) },
      { name: 'J Bhatt', credits: '8 Cr', picture: portrait(3) },
    ],
  },
  {
    title: 'BatsMen',
    gap: 10,
    players: [
      { name: 'V Menon', credits: '9 Cr', picture: 'asset/images/cricketerPic.png' },
      { name: 'Y Jaiswal', credits: '7.5 Cr', picture: portrait(4) },
      { name: 'R Das', credits: '8 Cr', picture: portrait(5) },
    ],
  },
  {
    title: 'All-Rounders',
    gap: 10,
    players: [
      { name: 'G Pillai', credits: '9 Cr', picture: portrait(6) },
      { name: 'R Ashok', credits: '9 Cr', picture: portrait(7) },
    ],
  },
  {
    title: 'Bowlers',
    gap: 10,
    players: [
      { name: 'M Siraj', credits: '8.5 Cr', picture: portrait(8) },
      { name: 'T Bose', credits: '9 Cr', picture: portrait(9) },
      { name: 'Y Chahal', credits: '8 Cr', picture: portrait(10) },
    ],
  },
];
