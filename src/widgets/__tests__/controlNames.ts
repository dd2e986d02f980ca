import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Private-use code points: where icon fonts keep their glyphs. */
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'tab', 'image', 'menuitem', 'switch']);

function hidden(node: ReactTestInstance): boolean {
  const { props } = node;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The text a screen reader reads out of `node`'s children, skipping what is hidden. */
function spoken(node: ReactTestInstance): string {
  if (hidden(node)) return '';
  return node.children
    .map((child) => (typeof child === 'string' ? child : spoken(child)))
    .join(' ');
}

/**
 * Each control on screen (host elements with a role), with the name a screen reader gives it:
 * its label, or else the text inside it that is not hidden from accessibility.
 */
export function controlNames(): { role: string; name: string }[] {
  const found: { role: string; name: string }[] = [];
  const visit = (node: ReactTestInstance, under: boolean) => {
    if (under || hidden(node)) return;
    const role = node.props.accessibilityRole ?? node.props.role;
    const host = typeof node.type === 'string';
    if (host && CONTROL_ROLES.has(role)) {
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      found.push({ role, name: (label ?? spoken(node)).trim() });
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child, false);
    });
  };
  visit(screen.root, false);
  return found;
}

/** Controls whose name is empty or carries an icon glyph. */
export function badlyNamedControls(): { role: string; name: string }[] {
  return controlNames().filter(({ name }) => name === '' || GLYPH.test(name));
}
