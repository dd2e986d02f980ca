import { MIN_TARGET } from '../touchPadding';
// Jest resolves the device module here, the linter the browser one: the two are different files.
// eslint-disable-next-line import/no-duplicates
import { touchTarget as deviceTarget } from '../touchTarget';
// eslint-disable-next-line import/no-duplicates
import { touchTarget as browserTarget } from '../touchTarget.web';

// Drawn sizes of controls in the app, with the padding each already has inside that size.
const controls: [string, number, number, { x?: number; y?: number }][] = [
  ['the password eye', 22, 22, {}],
  ['a checkbox', 24, 24, {}],
  ['Resend OTP', 150, 37, { x: 12, y: 8 }],
  ['a drawer entry', 304, 44, { x: 16, y: 10 }],
  ['a wide button already tall enough', 300, 50, {}],
];

describe.each(controls)('%s (%d × %d)', (_, width, height, own) => {
  test('on a device the target reaches out by hitSlop and nothing drawn changes', () => {
    const { hitSlop, style } = deviceTarget(width, height, own);
    expect(style).toBeUndefined();
    expect(width + hitSlop!.left! + hitSlop!.right!).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height + hitSlop!.top! + hitSlop!.bottom!).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  test('in the browser the box grows, keeps its own padding, and takes no more room', () => {
    const { hitSlop, style } = browserTarget(width, height, own);
    expect(hitSlop).toBeUndefined();
    const grownX = style!.paddingHorizontal as number;
    const grownY = style!.paddingVertical as number;
    const marginX = style!.marginHorizontal as number;
    const marginY = style!.marginVertical as number;
    // The box: what is drawn without its own padding, plus the grown padding.
    expect(width - 2 * (own.x ?? 0) + 2 * grownX).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height - 2 * (own.y ?? 0) + 2 * grownY).toBeGreaterThanOrEqual(MIN_TARGET);
    // The room it takes in the layout stays what it was.
    expect(grownX + marginX).toBe(own.x ?? 0);
    expect(grownY + marginY).toBe(own.y ?? 0);
  });
});
