// Club badges of the sample matches: one shield, each club in its own colours with its initials.

export interface Club {
  file: string;
  initials: string;
  /**
   * Fills the inner shield; the accent shows around it as the rim, and again as the slanted band.
   */
  field: string;
  accent: string;
  letters: string;
}

export const clubs: Club[] = [
  { file: 'mumbaiIndians', initials: 'MI', field: '#0B4EA2', accent: '#D9B24C', letters: '#FFFFFF' },
  { file: 'kolkata', initials: 'KOL', field: '#3B215F', accent: '#E8BE4F', letters: '#E8BE4F' },
  { file: 'delhiCapital', initials: 'DC', field: '#14397F', accent: '#E4262E', letters: '#FFFFFF' },
  { file: 'hyderabad', initials: 'HD', field: '#F07A1E', accent: '#1D1D1F', letters: '#1D1D1F' },
  { file: 'channai', initials: 'BT', field: '#F8C81A', accent: '#1C4E9C', letters: '#1C4E9C' },
  { file: 'banglore', initials: 'BG', field: '#C8161D', accent: '#1D1D1F', letters: '#F4D47C' },
  { file: 'rajasthanRoyal', initials: 'RR', field: '#E23A94', accent: '#1E2A6E', letters: '#FFFFFF' },
];

const SHIELD = 'M50 4 L89 15 V47 C89 71 72 88 50 96 C28 88 11 71 11 47 V15 Z';
/**
 * Lies inside SHIELD on the same 100-unit grid, its top at 11 against 4 and its sides at 18
 * against 11, which leaves a rim 7 units wide there.
 */
const INNER = 'M50 11 L82 20 V47 C82 67 68 81 50 88 C32 81 18 67 18 47 V20 Z';

export function badgeSvg(c: Club, px: number): string {
  // Three initials get smaller type to fit the shield, and a slightly higher baseline: "KOL" is
  // set at 27 on y 53, "MI" at 34 on y 55.
  const size = c.initials.length > 2 ? 27 : 34;
  // The band is clipped to the inner shape so that it cannot paint over the rim. The dot takes the
  // accent, except that a #1D1D1F accent, as "HD" has, gives a white one.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">
<defs><clipPath id="in"><path d="${INNER}"/></clipPath></defs>
<path d="${SHIELD}" fill="${c.accent}"/>
<path d="${INNER}" fill="${c.field}"/>
<g clip-path="url(#in)">
  <path d="M0 70 L100 56 V100 H0 Z" fill="${c.accent}" opacity="0.9"/>
  <path d="M0 76 L100 62" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2.5"/>
</g>
<circle cx="50" cy="22" r="3.2" fill="${c.accent === '#1D1D1F' ? '#FFFFFF' : c.accent}"/>
<text x="50" y="${size > 30 ? 55 : 53}" text-anchor="middle" font-family="Poppins" font-weight="800" font-size="${size}" fill="${c.letters}">${c.initials}</text>
</svg>`;
}
