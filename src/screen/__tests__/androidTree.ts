import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

/*
 * The host tree the Android preset renders, read as TalkBack reads it: what is hidden, what can
 * be pressed, what each control says, and the text it lets grow.
 */

/** Whether `node` hides itself and everything under it from TalkBack. */
export function hidesSubtree(node: ReactTestInstance): boolean {
  const { props } = node;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** Whether `node` lies under something hidden from TalkBack (or is hidden itself). */
export function isHidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && hidesSubtree(at)) return true;
  }
  return false;
}

/** The text a screen reader reads out of `node`'s children, skipping what is hidden. */
export function spokenText(node: ReactTestInstance): string {
  if (typeof node.type === 'string' && hidesSubtree(node)) return '';
  return node.children
    .map((child) => (typeof child === 'string' ? child : spokenText(child)))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Host elements that scroll take touches too; they are not controls. */
const SCROLLERS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'RCTRefreshControl']);

/** Host elements a finger can press: they carry a press or touch-release handler. */
/** The host component's name, for a host element. */
const hostType = (node: ReactTestInstance) =>
  typeof node.type === 'string' ? (node.type as string) : '';

function pressable(node: ReactTestInstance): boolean {
  const type = hostType(node);
  if (type === '' || SCROLLERS.has(type) || type === 'TextInput') return false;
  const { props } = node;
  return [props.onClick, props.onPress, props.onResponderRelease].some(
    (handler) => typeof handler === 'function',
  );
}

export interface TreeControl {
  role: string;
  name: string;
  state: Record<string, unknown>;
  node: ReactTestInstance;
}

/** Every pressable TalkBack can reach, with its role, its name and its state. */
export function reachableControls(): TreeControl[] {
  const found: TreeControl[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string' && hidesSubtree(node)) return;
    if (pressable(node)) {
      const { props } = node;
      const label = props.accessibilityLabel ?? props['aria-label'];
      found.push({
        role: props.accessibilityRole ?? props.role ?? '',
        name: String(label ?? spokenText(node)).trim(),
        state: {
          ...(props.accessibilityState ?? {}),
          ...(props['aria-selected'] !== undefined ? { selected: props['aria-selected'] } : {}),
          ...(props['aria-checked'] !== undefined ? { checked: props['aria-checked'] } : {}),
        },
        node,
      });
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(screen.root);
  return found;
}

/** Pressables without a role TalkBack announces, or without a name. */
export function unnamedOrRoleless(): { role: string; name: string }[] {
  return reachableControls()
    .filter(({ role, name }) => role === '' || role === 'none' || name === '')
    .map(({ role, name }) => ({ role, name }));
}

/** Private-use code points: where icon fonts keep their glyphs. */
const GLYPHS_ONLY = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;

/**
 * Text elements a reader can reach that refuse to grow with the system font size. Icon glyphs
 * (hidden, or nothing but icon-font characters) keep their drawn size.
 */
export function fixedSizeTexts(): string[] {
  return screen.root
    .findAll((node) => hostType(node) === 'Text' || hostType(node) === 'RCTText')
    .filter((node) => !isHidden(node) && !GLYPHS_ONLY.test(spokenText(node)))
    .filter((node) => {
      const { allowFontScaling, maxFontSizeMultiplier } = node.props;
      return (
        allowFontScaling === false ||
        (typeof maxFontSizeMultiplier === 'number' &&
          maxFontSizeMultiplier > 0 &&
          maxFontSizeMultiplier <= 1)
      );
    })
    .map((node) => spokenText(node) || String(StyleSheet.flatten(node.props.style)?.fontSize));
}
