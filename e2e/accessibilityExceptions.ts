/**
 * Colours the product fixes that fall short of WCAG AA contrast. Each stays as it is and is
 * listed here with its ratio; the accessibility journey lets axe-core's color-contrast finding
 * pass only for a pair listed here, and docs/accessibility.md lists them.
 */
export interface ColourException {
  /** The text's colour, as #rrggbb in lower case. */
  colour: string;
  /** The colour behind it, as #rrggbb in lower case. */
  background: string;
  /** Its contrast ratio, as axe-core measures it. */
  ratio: number;
  /** Where it is used. */
  where: string;
}

export const COLOUR_EXCEPTIONS: ColourException[] = [
  {
    colour: '#8e8e93',
    background: '#ffffff',
    ratio: 3.26,
    where: 'bottom tab bar: labels of the tabs not selected (grey 0xFF8E8E93)',
  },
  {
    colour: '#9e9e9e',
    background: '#ffffff',
    ratio: 2.67,
    where:
      'grey text: "OR" between Google and the form (login, registration), read-only field text (edit profile), KYC tabs not selected, the empty My Contest pages',
  },
  {
    colour: '#9e9e9e',
    background: '#eeeeee',
    ratio: 2.3,
    where: 'My Contest tabs not selected (grey on grey shade 200)',
  },
  {
    colour: '#9e9e9e',
    background: '#fdfcff',
    ratio: 2.62,
    where: 'team builder role tabs not selected (grey)',
  },
  {
    colour: '#716f6f',
    background: '#f6f2f2',
    ratio: 4.49,
    where: 'Google button label (black at 54 % on 0xFFF6F2F2)',
  },
  {
    colour: '#ffffff',
    background: '#4caf50',
    ratio: 2.77,
    where: 'success snack bar (white on green)',
  },
  {
    colour: '#f44336',
    background: '#ffffff',
    ratio: 3.68,
    where: 'match card countdown (red, bold)',
  },
  {
    colour: '#ffffff',
    background: '#ff9800',
    ratio: 2.15,
    where: 'Wallet: the "WITHDRAW" badge (orange)',
  },
  {
    colour: '#737576',
    background: '#b9bcbf',
    ratio: 2.42,
    where: 'match page tabs not selected (38 % black on the disabled colour at 50 %)',
  },
  {
    colour: '#9d9c9e',
    background: '#fdfcff',
    ratio: 2.67,
    where: 'contest page tab not selected (38 % black on the background)',
  },
  {
    colour: '#4caf50',
    background: '#edf7ee',
    ratio: 2.53,
    where: 'add cash: "Amount to add" (green on green at 10 %)',
  },
  {
    colour: '#7d7f85',
    background: '#dee3ea',
    ratio: 3.1,
    where: 'team builder counter captions (large-title colour at 50 %)',
  },
  {
    colour: '#8c8c8c',
    background: '#ffffff',
    ratio: 3.36,
    where: 'team builder player rows: selection share and points (45 % black)',
  },
  {
    colour: '#555658',
    background: '#b8babf',
    ratio: 3.78,
    where: 'team builder column titles (54 % black on the disabled colour at 50 %)',
  },
  {
    colour: '#1b1b1f',
    background: '#72787e',
    ratio: 3.84,
    where: 'team builder "Continue" (small body text colour on the disabled colour)',
  },
  {
    colour: '#ffffff',
    background: '#ff5252',
    ratio: 3.19,
    where: 'error snack bar (white on red accent)',
  },
  {
    colour: '#ffffff',
    background: '#47a04b',
    ratio: 3.28,
    where:
      'match page, My Teams card: title, club counts (white on green 0xFF4CAF50 under the large-title colour at 10 %)',
  },
  {
    colour: '#8c8c8c',
    background: '#fefeff',
    ratio: 3.33,
    where: 'match page, My Teams card: role labels (45 % black on the background at 50 %)',
  },
];
