// Line glyphs of the drawer, the More tab and the profile counters. All share one
// 24-unit grid, one 1.8-unit round stroke and one colour, so screens can tint them.

const STROKE = 1.8;

/** A glyph's SVG at `px` pixels square, drawn in `colour` only. */
export function glyphSvg(body: string, px: number, colour = '#000000'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">
${body.replace(/currentColor/g, colour)}
</g></svg>`;
}

/** Closed star outline centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const seq: [number, number][] = [
      [a - step * 0.32, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.32, inner],
    ];
    for (const [ang, r] of seq) pts.push(`${(cx + r * Math.cos(ang)).toFixed(2)} ${(cy + r * Math.sin(ang)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

const dot = (x: number, y: number, r = 1) => `<circle cx="${x}" cy="${y}" r="${r}" fill="currentColor" stroke="none"/>`;

export const glyphs: Record<string, string> = {
  // gift box
  drawerMyRewards: `
<rect x="3.5" y="8.5" width="17" height="4.5" rx="1"/>
<path d="M5.2 13 V19.8 A1.2 1.2 0 0 0 6.4 21 H17.6 A1.2 1.2 0 0 0 18.8 19.8 V13"/>
<path d="M12 8.5 V21"/>
<path d="M12 8.5 C10.5 4.6 6.8 4.6 7.2 7 C7.5 8.3 9.6 8.5 12 8.5 Z"/>
<path d="M12 8.5 C13.5 4.6 17.2 4.6 16.8 7 C16.5 8.3 14.4 8.5 12 8.5 Z"/>`,
  // person with a plus
  drawerInviteFriend: `
<circle cx="9.5" cy="8" r="3.6"/>
<path d="M3 20.2 C3 16.4 5.9 14.2 9.5 14.2 C13.1 14.2 16 16.4 16 20.2"/>
<path d="M19 7.5 V13.5 M16 10.5 H22"/>`,
  // ticket with a code
  drawerInviteCode: `
<path d="M2.8 7.2 A1.6 1.6 0 0 1 4.4 5.6 H19.6 A1.6 1.6 0 0 1 21.2 7.2 V9.6 A2.4 2.4 0 0 0 21.2 14.4 V16.8 A1.6 1.6 0 0 1 19.6 18.4 H4.4 A1.6 1.6 0 0 1 2.8 16.8 V14.4 A2.4 2.4 0 0 0 2.8 9.6 Z"/>
<path d="M10.2 9.2 L9.2 14.8 M14.2 9.2 L13.2 14.8 M8 10.9 H15.6 M7.6 13.1 H15.2" stroke-width="1.5"/>`,
  // padlock with a hidden password
  drawerChangePassword: `
<rect x="4.5" y="10.5" width="15" height="10.5" rx="2.2"/>
<path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5"/>
${dot(8.8, 15.75)}${dot(12, 15.75)}${dot(15.2, 15.75)}`,
  // open book
  drawerHowToPlay: `
<path d="M12 6.6 C9.8 5.2 6.4 4.8 2.8 5.6 V19 C6.4 18.2 9.8 18.6 12 20 C14.2 18.6 17.6 18.2 21.2 19 V5.6 C17.6 4.8 14.2 5.2 12 6.6 Z"/>
<path d="M12 6.6 V20"/>
<path d="M5.6 9.2 C7 9 8.3 9.1 9.4 9.6 M5.6 12.4 C7 12.2 8.3 12.3 9.4 12.8 M14.6 9.6 C15.7 9.1 17 9 18.4 9.2" stroke-width="1.3"/>`,
  // podium with a star over first place
  drawerLeaderBoard: `
<path d="M2.8 21 H21.2"/>
<path d="M9 21 V11 H15 V21"/>
<path d="M3.6 21 V14.5 H9 M15 16.5 H20.4 V21"/>
<path d="${starPath(12, 5.6, 3, 1.35)}" stroke-width="1.4"/>`,
  // identity card
  drawerKyc: `
<rect x="2.6" y="4.8" width="18.8" height="14.4" rx="2"/>
<circle cx="8.4" cy="10.4" r="2.3"/>
<path d="M4.9 16.4 C5.5 14.6 6.8 13.7 8.4 13.7 C10 13.7 11.3 14.6 11.9 16.4"/>
<path d="M14.4 9.8 H18.6 M14.4 13.4 H18.6"/>`,
  // points star in a ring
  drawerPoints: `
<circle cx="12" cy="12" r="9.2"/>
<path d="${starPath(12, 12.5, 5.4, 2.4)}" stroke-width="1.5"/>`,
  // gear
  drawerSetting: `
<path d="${gearPath(12, 12, 9.6, 7.4, 8)}" stroke-width="1.6"/>
<circle cx="12" cy="12" r="3"/>`,
  // door with an arrow leaving
  drawerLogout: `
<path d="M10 3.8 H5.6 A1.6 1.6 0 0 0 4 5.4 V18.6 A1.6 1.6 0 0 0 5.6 20.2 H10"/>
<path d="M9.6 12 H20.6 M16.6 8 L20.6 12 L16.6 16"/>`,
  // headset
  helpDeskIcon: `
<path d="M4.6 13.5 V11.5 A7.4 7.4 0 0 1 19.4 11.5 V13.5"/>
<rect x="3" y="12.8" width="4" height="6" rx="1.6"/>
<rect x="17" y="12.8" width="4" height="6" rx="1.6"/>
<path d="M19 18.8 C19 20.4 17.6 21.2 15 21.2 H13.2"/>`,
  // shield with a tick
  privacyPolicyIcon: `
<path d="M12 2.8 L19.6 5.8 V11 C19.6 15.8 16.4 19.6 12 21.2 C7.6 19.6 4.4 15.8 4.4 11 V5.8 Z"/>
<path d="M8.6 12 L11 14.4 L15.6 9.6"/>`,
  // scales
  legalityIcon: `
<path d="M12 4.2 V20.2 M7.8 20.6 H16.2 M4.4 7 H19.6"/>
${dot(12, 3.6, 1.3)}
<path d="M4.4 7 L1.9 13.2 M4.4 7 L6.9 13.2 M1.9 13.2 H6.9 A2.5 2.5 0 0 1 1.9 13.2 Z"/>
<path d="M19.6 7 L17.1 13.2 M19.6 7 L22.1 13.2 M17.1 13.2 H22.1 A2.5 2.5 0 0 1 17.1 13.2 Z"/>`,
  // hand holding a heart
  responsibleGamingIcon: `
<path d="M12.5 12.2 C10 10.5 8.2 9 8.2 7 A2.1 2.1 0 0 1 12.5 6.2 A2.1 2.1 0 0 1 16.8 7 C16.8 9 15 10.5 12.5 12.2 Z"/>
<path d="M2.6 14 V21"/>
<path d="M2.6 15 H5.4 C7.4 15 8.6 15.4 9.8 16 H12.8 A1.3 1.3 0 0 1 12.8 18.6 H9.2"/>
<path d="M2.6 20 H5.6 L12 21.2 C13 21.4 13.9 21.1 14.7 20.5 L20.6 16.2 A1.4 1.4 0 0 0 18.8 14.1 L14 17.3"/>`,
  // document with lines and a folded corner
  termsAndConditionIcon: `
<path d="M6.2 2.8 H14.2 L19 7.6 V19.4 A1.8 1.8 0 0 1 17.2 21.2 H6.2 A1.8 1.8 0 0 1 4.4 19.4 V4.6 A1.8 1.8 0 0 1 6.2 2.8 Z"/>
<path d="M14.2 2.8 V7.6 H19"/>
<path d="M8 11.6 H15.4 M8 14.8 H15.4 M8 18 H12.2 M8 8.4 H10.8"/>`,
  // speech bubble with a question mark
  FAQIcon: `
<path d="M3.6 5.6 A1.8 1.8 0 0 1 5.4 3.8 H18.6 A1.8 1.8 0 0 1 20.4 5.6 V15.2 A1.8 1.8 0 0 1 18.6 17 H10.4 L6.2 20.6 V17 H5.4 A1.8 1.8 0 0 1 3.6 15.2 Z"/>
<path d="M9.6 8.6 A2.4 2.4 0 1 1 13.2 10.7 C12.5 11.1 12 11.6 12 12.4"/>
${dot(12, 14.4, 1.05)}`,

  // profile counters
  profileContest64: `
<path d="M5.5 21.2 V3.4"/>
<path d="M5.5 4.2 H17.8 L15.4 8.6 L17.8 13 H5.5"/>`,
  profileMatches64: `
<g transform="translate(-2.4 -0.6) rotate(40 13 12)">
  <path d="M11.5 8.2 L10.1 9.8 V20.2 A1.5 1.5 0 0 0 11.6 21.7 H14.4 A1.5 1.5 0 0 0 15.9 20.2 V9.8 L14.5 8.2 Z"/>
  <path d="M13 8.2 V1.8" stroke-width="2.4"/>
</g>
<circle cx="18.6" cy="19" r="2.5"/>`,
  profileSeries64: `
<rect x="3.4" y="5" width="17.2" height="15.8" rx="2.2"/>
<path d="M3.4 9.6 H20.6 M8 3 V6.8 M16 3 V6.8"/>
${dot(8, 13.2)}${dot(12, 13.2)}${dot(16, 13.2)}${dot(8, 17)}${dot(12, 17)}`,
  profileWins64: `
<path d="M7 3.6 H17 V9 A5 5 0 0 1 7 9 Z"/>
<path d="M7 5.4 H3.8 V6.6 A3.4 3.4 0 0 0 7.4 10 M17 5.4 H20.2 V6.6 A3.4 3.4 0 0 1 16.6 10"/>
<path d="M12 14 V17.4"/>
<path d="M8.6 20.8 H15.4 L14.6 17.4 H9.4 Z"/>`,
};

/** Solid trophy used by the Winners tab (white) and the empty contest pages (tinted grey). */
export function trophySvg(px: number, colour: string): string {
  // One shape, the star and the cup's shine cut out through a mask so it stays one colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">
<defs><mask id="m">
  <rect width="100" height="100" fill="#fff"/>
  <path d="${starPath(50, 30, 11, 4.8)}" fill="#000"/>
</mask></defs>
<g fill="${colour}" mask="url(#m)">
  <path d="M24 8 H76 V34 C76 50 65 60 50 61 C35 60 24 50 24 34 Z"/>
  <path d="M25 14 H10 V22 C10 34 18 42 29 44 L27.5 37 C21 35.5 17 30 17 22 V20 H25 Z"/>
  <path d="M75 14 H90 V22 C90 34 82 42 71 44 L72.5 37 C79 35.5 83 30 83 22 V20 H75 Z"/>
  <path d="M44 60 H56 V72 C56 76 60 78 64 79 H36 C40 78 44 76 44 72 Z"/>
  <rect x="28" y="81" width="44" height="11" rx="3"/>
</g></svg>`;
}
