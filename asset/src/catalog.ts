// Every picture the screens use: where it goes, where it comes from, the size a
// screen draws it at (points) and the size it is rendered at (pixels, 3x), and
// whether a screen tints it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { badgeSvg, clubs } from './gen/badges';
import { captchaSvg } from './gen/captcha';
import { glyphSvg, glyphs, trophySvg } from './gen/glyphs';
import { markSvg } from './gen/mark';
import { players, portraitSvg } from './gen/portraits';

export type Tint = '#FFFFFF' | '#000000';

export interface Picture {
  /** Path the screens name, relative to the repository root. */
  path: string;
  /** SVG text of the picture at its pixel size. */
  svg: () => string;
  /** Largest size a screen draws it at, in points. */
  pt: [number, number];
  /** Rendered size in pixels (3x the points). */
  px: [number, number];
  /** Glyphs that screens tint are one colour on transparent: this colour. */
  tint?: Tint;
  /** Ground to show it on in the contact sheet, for pictures made for a coloured bar. */
  sheetGround?: string;
  group: string;
  note: string;
}

const SCALE = 3;
const svgFile = (name: string) => () => readFileSync(join(__dirname, 'svg', `${name}.svg`), 'utf8');

type Source = (px: [number, number]) => string;

function picture(
  file: string,
  pt: [number, number],
  source: Source,
  group: string,
  note: string,
  extra: Partial<Picture> = {},
): Picture {
  const px: [number, number] = [Math.round(pt[0] * SCALE), Math.round(pt[1] * SCALE)];
  return { path: `asset/images/${file}`, svg: () => source(px), pt, px, group, note, ...extra };
}

const drawn = (name: string): Source => svgFile(name);

// Line glyphs: those also listed on the More tab are drawn 35 wide there, the rest 24 wide in the drawer.
const glyphNotes: [string, number, string][] = [
  ['drawerMyRewards', 24, 'gift box; drawer "My Rewards"'],
  ['drawerInviteFriend', 35, 'person with a plus; drawer and More "Invite Friend"'],
  ['drawerInviteCode', 35, 'ticket with a code; drawer and More "Contest Invite Code"'],
  ['drawerChangePassword', 24, 'padlock; drawer "Change Password"'],
  ['drawerHowToPlay', 35, 'open book; drawer and More "How to Play"'],
  ['drawerLeaderBoard', 24, 'podium with a star; drawer "Series" and "Investment LeaderBoard"'],
  ['drawerKyc', 24, 'identity card; drawer "KYC"'],
  ['drawerPoints', 35, 'star in a ring; drawer "Point System", More "Fantasy Point System"'],
  ['drawerSetting', 24, 'gear; drawer "My Info & Setting"'],
  ['drawerLogout', 24, 'door with an arrow; drawer "Logout"'],
  ['helpDeskIcon', 35, 'headset; More "Helpdesk" and "Contact Us"'],
  ['privacyPolicyIcon', 35, 'shield with a tick; More "About us", "Withdrawal Policy", "Privacy Policy"'],
  ['legalityIcon', 35, 'scales; More "Legality"'],
  ['responsibleGamingIcon', 35, 'hand holding a heart; More "Responsible Gaming"'],
  ['termsAndConditionIcon', 35, 'document; More "Terms of Service"'],
  ['FAQIcon', 35, 'speech bubble with a question mark; More "FAQ"'],
];

const counterNotes: [string, string][] = [
  ['profileContest64', 'flag; profile counter "Contest"'],
  ['profileMatches64', 'bat and ball; profile counter "Matches"'],
  ['profileSeries64', 'calendar; profile counter "Series"'],
  ['profileWins64', 'trophy; profile counter "Wins"'],
];

const glyphSource = (name: string): Source => (px) => glyphSvg(glyphs[name], px[0]);

export const pictures: Picture[] = [
  picture('splashImage.jpg', [412, 915], drawn('splashImage'), 'Brand', 'start-up picture, stretched to fill the screen'),
  picture('app_logo_2.png', [170, 48], drawn('app_logo_2'), 'Brand', 'white wordmark for the blue Home bar, 170 wide', { sheetGround: '#06478C' }),
  picture('app_logo_3.png', [100, 40], drawn('app_logo_3'), 'Brand', 'wordmark for the light login bar, 100 by 40'),

  picture('playerProfilePic.jpg', [412, 150], drawn('playerProfilePic'), 'Home', 'match list header behind "My Matches", full width by 150'),
  ...[1, 2, 3, 4].map((n) =>
    picture(`slider${n}.jpg`, [330, 180], drawn(`slider${n}`), 'Home', `carousel banner ${n} (a page is 80% of the width, 180 high)`),
  ),
  picture('noProfileImage.png', [100, 100], drawn('noProfileImage'), 'Home', 'avatar placeholder, shown in circles (40 to 100)'),
  ...clubs.map((c) =>
    picture(`${c.file}.png`, [35, 35], (px) => badgeSvg(c, px[0]), 'Clubs', `club badge "${c.initials}", 35 by 35 on match cards`),
  ),

  picture('winnersIcon.png', [30, 30], (px) => trophySvg(px[0], '#FFFFFF'), 'Glyphs', 'trophy of the raised Winners tab, tinted white', { tint: '#FFFFFF' }),
  picture('cup512.png', [120, 120], (px) => trophySvg(px[0], '#000000'), 'Glyphs', 'cup of the empty My Contest pages, tinted grey', { tint: '#000000' }),
  ...glyphNotes.map(([name, size, note]) =>
    picture(`${name}.png`, [size, size], glyphSource(name), 'Glyphs', note, { tint: '#000000' }),
  ),
  ...counterNotes.map(([name, note]) =>
    picture(`${name}.png`, [32, 32], glyphSource(name), 'Glyphs', `${note}, tinted dark blue`, { tint: '#000000' }),
  ),

  picture('walletImage.png', [60, 60], drawn('walletImage'), 'Screens', 'wallet; Wallet tab 60 by 60 and drawer "My Balance" 24 wide'),
  picture('refereAndEarnImage.jpg', [412, 200], drawn('refereAndEarnImage'), 'Screens', 'top of the invite friends screen, full width by 200'),
  picture('group.png', [150, 150], drawn('group'), 'Screens', 'friends group of the create-group sheet'),
  picture('captcha1.png', [100, 40], (px) => captchaSvg(px[0], px[1]), 'Screens', 'helpdesk human verification (reads K7pR4x)'),
  picture('razorPay.png', [40, 40], drawn('razorPay'), 'Screens', 'Razor Pay payment option'),
  picture('signInWithGoogleIcon.png', [24, 24], drawn('signInWithGoogleIcon'), 'Screens', 'four-colour G of the Google button'),
  picture('cricketGround.png', [412, 891], drawn('cricketGround'), 'Screens', 'top view of the ground under the team preview'),

  ...players.map((p) =>
    picture(`${p.file}.png`, [68, 68], (px) => portraitSvg(p, px[0]), 'Players', p.file === 'cricketerPic'
      ? 'generic cricketer in a helmet, transparent ground'
      : 'sample player portrait, transparent ground (chips 55, circles 50 to 68)'),
  ),
];

/** A picture of the native Android project (launcher icon, launch screen): rendered, never bundled. */
export interface NativePicture {
  path: string;
  svg: () => string;
  px: [number, number];
}

export const nativePictures: NativePicture[] = [
  // Launch screen centre and adaptive icon foreground: Android masks both to a circle of two
  // thirds of the canvas, so the ball keeps inside 600 of the 1024 pixels.
  { path: 'asset/native/launchMark.png', svg: () => markSvg(1024, 600 / 1024), px: [1024, 1024] },
  // Launcher icon of the Android versions before adaptive icons: the ball on the brand blue.
  { path: 'asset/native/appIcon.png', svg: () => markSvg(1024, 720 / 1024, '#06478C'), px: [1024, 1024] },
];
