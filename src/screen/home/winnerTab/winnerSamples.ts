/** The sample contests of the Winners tab. Portraits A to E are player1 to player5. */
export interface Contest {
  tour: string;
  date: string;
  teamOne: { code: string; logo: string };
  teamTwo: { code: string; logo: string };
  name: string;
  winners: { rank: string; picture: string }[];
}

const A = 'asset/images/players/player1.png';
const B = 'asset/images/players/player2.png';
const C = 'asset/images/players/player3.png';
const D = 'asset/images/players/player4.png';
const E = 'asset/images/players/player5.png';
const CRICKETER = 'asset/images/cricketerPic.png';

/**
 * Rank comes from position alone, so the order of the pictures is the ranking: [A, B] gives "Rank
 * #1" to A and "Rank #2" to B. A picture listed twice takes two ranks, as A does with 1 and 5
 * below.
 */
const ranked = (pictures: string[]) =>
  pictures.map((picture, index) => ({ rank: `Rank #${index + 1}`, picture }));

const header = {
  tour: 'ECST10-Barceiona',
  date: '20 Oct, 2020',
  teamOne: { code: 'MI', logo: 'asset/images/mumbaiIndians.png' },
  teamTwo: { code: 'KOL', logo: 'asset/images/kolkata.png' },
  name: '₹50 Lakh Mega Contest',
};

/**
 * The spread is shallow: both contests hold the same teamOne and teamTwo objects.
 */
export const contests: readonly Contest[] = [
  { ...header, winners: ranked([A, B, CRICKETER, C, A]) },
  { ...header, winners: ranked([C, D, E, CRICKETER, B]) },
];
