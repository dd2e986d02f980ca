// The ball mark of the native Android pictures: the same ball as the start-up picture's, on a
// 100-unit grid, placed on a square canvas.

const BALL = `<circle cx="50" cy="50" r="48" fill="#317E2F"/>
<circle cx="50" cy="50" r="48" fill="none" stroke="#FFFFFF" stroke-width="3"/>
<path d="M39 4 Q55 50 39 96 M53 3 Q69 50 53 97" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>
<path d="M32 16 l5 2 M36 29 l5 1 M38 43 l5 0 M38 57 l5 0 M36 71 l5 -1 M32 84 l5 -2
 M64 16 l-5 2 M68 29 l-5 1 M70 43 l-5 0 M70 57 l-5 0 M68 71 l-5 -1 M64 84 l-5 -2" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`;

/**
 * The ball `fraction` of the canvas wide, centred on a `px` square: on a clear ground, or on a
 * rounded square of `ground`.
 */
export function markSvg(px: number, fraction: number, ground?: string): string {
  const size = px * fraction;
  const at = (px - size) / 2;
  const back = ground ? `<rect width="${px}" height="${px}" rx="${Math.round(px * 0.176)}" fill="${ground}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">
${back}<g transform="translate(${at} ${at}) scale(${size / 100})">
${BALL}
</g></svg>`;
}
