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

export const COLOUR_EXCEPTIONS: ColourException[] = [];
