/*
 * Holds the home tab's fixed sample matches and banner pictures, and turns the matches into the
 * inputs of the match cards. Teams are combined into flat samples that carry a duration, not a
 * date; `buildCards` adds those durations to the time it is given and resolves the logo paths to
 * image sources. The samples stay unchanged, so each call with a later time gives countdowns that
 * end later.
 */
import type { ImageSourcePropType } from 'react-native';

import { AppImage } from '../../../core/AppImage';
import type { CardViewProps } from '../../../widgets/CardView';

/**
 * Logos are kept as asset paths here and become image sources only when a card is built.
 */
interface SampleMatch {
  teamOneName: string;
  teamOneCode: string;
  teamOneLogo: string;
  teamTwoName: string;
  teamTwoCode: string;
  teamTwoLogo: string;
  /** How long the countdown runs from when the list is built. */
  lengthMs: number;
}

/**
 * Durations are in milliseconds, the unit they are added to `now` in: 2 * HOUR + 15 * MINUTE is
 * 8,100,000.
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;

const mumbai = { name: 'Mumbai Indians', code: 'MI', logo: 'asset/images/mumbaiIndians.png' };
const kolkata = { name: 'Kolkata', code: 'KOL', logo: 'asset/images/kolkata.png' };
const delhi = { name: 'Delhi Capital', code: 'DC', logo: 'asset/images/delhiCapital.png' };
const hyderabad = { name: 'Hyderabad', code: 'HD', logo: 'asset/images/hyderabad.png' };
const chennai = { name: 'Channai', code: 'BT', logo: 'asset/images/channai.png' };
const bangalore = { name: 'Banglore', code: 'BG', logo: 'asset/images/banglore.png' };

/**
 * Taken from one team's object; its fields widen to plain strings, so the other teams fit the same
 * type.
 */
type Team = typeof mumbai;

const match = (one: Team, two: Team, lengthMs: number): SampleMatch => ({
  teamOneName: one.name,
  teamOneCode: one.code,
  teamOneLogo: one.logo,
  teamTwoName: two.name,
  teamTwoCode: two.code,
  teamTwoLogo: two.logo,
  lengthMs,
});

/** The match under the header picture. */
export const featuredMatch = match(mumbai, kolkata, HOUR);

export const upcomingMatches: readonly SampleMatch[] = [
  match(mumbai, kolkata, HOUR),
  match(delhi, hyderabad, 15 * MINUTE),
  match(chennai, bangalore, 2 * HOUR + 15 * MINUTE),
  match(mumbai, delhi, HOUR + 30 * MINUTE),
];

/**
 * These paths are also the keys of `bannerLabels`. No type ties the two together, so a picture
 * added or renamed here needs its label changed there.
 */
export const sliderImages: readonly string[] = [
  'asset/images/slider1.jpg',
  'asset/images/slider2.jpg',
  'asset/images/slider3.jpg',
  'asset/images/slider4.jpg',
];

export type MatchCard = Omit<CardViewProps, 'style'> & { key: string };

const logo = (path: string): ImageSourcePropType => AppImage.source(path);

/** The cards' inputs, each countdown ending its length after `now`. */
export function buildCards(now: number): { featured: MatchCard; upcoming: MatchCard[] } {
  // `countdown` is a point in time, not a length. `now` is rounded down first, so 1000.7 with a 15
  // minute match gives 1000 + 900,000 = 901,000.
  const card = (sample: SampleMatch, key: string): MatchCard => ({
    key,
    teamOneName: sample.teamOneName,
    teamTwoName: sample.teamTwoName,
    teamOneCode: sample.teamOneCode,
    countdown: Math.floor(now) + sample.lengthMs,
    teamTwoCode: sample.teamTwoCode,
    teamOneLogo: logo(sample.teamOneLogo),
    teamTwoLogo: logo(sample.teamTwoLogo),
  });
  // The upcoming keys use the position, because a pairing can occur more than once: Mumbai against
  // Kolkata is both the featured match and the first upcoming one.
  return {
    featured: card(featuredMatch, 'featured'),
    upcoming: upcomingMatches.map((sample, index) => card(sample, `upcoming-${index}`)),
  };
}
