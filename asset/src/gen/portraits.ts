// Head-and-shoulders player portraits on a transparent ground, so the screens'
// circles (blue behind the team builder's players, white on the winner cards)
// show through. One figure, varied by skin, hair, headwear and kit.

export interface Player {
  file: string;
  skin: string;
  hair: string;
  /**
   * Selects one drawing from the map in portraitSvg, so a new value needs an entry there too.
   */
  head: 'cap' | 'helmet' | 'short' | 'crop' | 'long';
  beard?: boolean;
  kit: string;
  /**
   * Colours the collar, and the round badge on a helmet.
   */
  trim: string;
  /** Headwear colour for caps and helmets. */
  hat?: string;
}

/**
 * Each cap or helmet entry names its hat colour; the other heads leave it out.
 */
export const players: Player[] = [
  { file: 'players/player1', skin: '#C68642', hair: '#1E1A18', head: 'cap', kit: '#0B4EA2', trim: '#D9B24C', hat: '#0B4EA2' },
  { file: 'players/player2', skin: '#8D5524', hair: '#141110', head: 'short', beard: true, kit: '#E23A94', trim: '#1E2A6E' },
  { file: 'players/player3', skin: '#E0AC69', hair: '#3A2A1E', head: 'helmet', kit: '#C8161D', trim: '#1D1D1F', hat: '#1D1D1F' },
  { file: 'players/player4', skin: '#F1C27D', hair: '#5A3A22', head: 'crop', kit: '#F8C81A', trim: '#1C4E9C' },
  { file: 'players/player5', skin: '#A8703D', hair: '#1A1614', head: 'cap', beard: true, kit: '#3B215F', trim: '#E8BE4F', hat: '#3B215F' },
  { file: 'players/player6', skin: '#D39B63', hair: '#231C18', head: 'long', kit: '#14397F', trim: '#E4262E' },
  { file: 'players/player7', skin: '#7A4A24', hair: '#0F0D0C', head: 'helmet', kit: '#E23A94', trim: '#1E2A6E', hat: '#1E2A6E' },
  { file: 'players/player8', skin: '#E8B98A', hair: '#6B4A2B', head: 'short', kit: '#F07A1E', trim: '#1D1D1F' },
  { file: 'players/player9', skin: '#B97A45', hair: '#1B1715', head: 'crop', beard: true, kit: '#C8161D', trim: '#F4D47C' },
  { file: 'players/player10', skin: '#9C6434', hair: '#121010', head: 'cap', kit: '#317E2F', trim: '#FFFFFF', hat: '#FFFFFF' },
  // the generic cricketer: Kelvora kit, helmet with grille
  { file: 'cricketerPic', skin: '#C68642', hair: '#1E1A18', head: 'helmet', kit: '#06478C', trim: '#317E2F', hat: '#06478C' },
];

/**
 * Darkens a colour by multiplying each channel by k, and expects # with six hex digits. For
 * example, #C68642 at 0.86 turns 198, 134, 66 into 170, 115, 57, which is #AA7339.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16);
  // The clamp keeps a channel within its own eight bits; a k above 1 could otherwise spill into
  // the next channel.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v * k)));
  const r = ch((n >> 16) & 255), g = ch((n >> 8) & 255), b = ch(n & 255);
  // A small red value loses its leading zero in toString, so padding restores six digits: #06478C
  // at 0.8 gives 53970, written as #053970.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function portraitSvg(p: Player, px: number): string {
  const skinShade = shade(p.skin, 0.86);
  // The map below builds all five drawings before one is picked, so shade receives this value even
  // for a bare head. Without the fallback to the kit colour it would get undefined and throw.
  const hat = p.hat ?? p.kit;
  // The cap's stripe takes the kit colour, or white where cap and kit match and the stripe would
  // vanish: player1 gets white, player10 a green stripe on a white cap.
  const hair = {
    short: `<path d="M33 40 C31 24 41 18 51 18 C62 18 70 25 67 40 C65 33 61 29 55 28 C48 31 40 30 35 31 C34 34 33 37 33 40 Z" fill="${p.hair}"/>`,
    crop: `<path d="M34 36 C34 24 42 20 50 20 C58 20 66 24 66 36 C63 30 58 28 50 28 C42 28 37 30 34 36 Z" fill="${p.hair}"/>`,
    long: `<path d="M31 50 C27 26 38 17 50 17 C62 17 73 26 69 50 L66 50 C67 38 62 30 50 29 C38 30 33 38 34 50 Z" fill="${p.hair}"/>`,
    cap: `<path d="M33 38 C32 24 40 18 50 18 C60 18 68 24 67 38 Z" fill="${hat}"/>
<path d="M31 36 H69 C69 39 66 40 50 40 C34 40 31 39 31 36 Z" fill="${shade(hat, 0.72)}"/>
<circle cx="50" cy="19" r="1.8" fill="${shade(hat, 0.72)}"/>
<path d="M44 25 H56" stroke="${p.kit === hat ? '#FFFFFF' : p.kit}" stroke-width="2" stroke-linecap="round"/>`,
    helmet: `<path d="M31 42 C29 24 39 16 50 16 C61 16 71 24 69 42 L66 42 C65 40 35 40 34 42 Z" fill="${hat}"/>
<path d="M30 39 H70 V43 H30 Z" fill="${shade(hat, 0.7)}"/>
<path d="M36 52 C36 62 42 67 50 67 C58 67 64 62 64 52 M34 46 V58 M66 46 V58 M42 44 V66 M50 44 V67 M58 44 V66 M35 52 H65 M36 59 H64" fill="none" stroke="#C9CED6" stroke-width="1.6" stroke-linecap="round"/>
<circle cx="50" cy="25" r="3" fill="${p.trim}"/>`,
  }[p.head];
  // Uses the hair colour and is painted before the face, so that the mouth stays visible on top of
  // it.
  const beard = p.beard
    ? `<path d="M35 47 C36 60 43 65 50 65 C57 65 64 60 65 47 C62 53 58 56 50 56 C42 56 38 53 35 47 Z" fill="${p.hair}"/>`
    : '';
  // Behind a helmet's grille only the eyes are drawn. Other heads also get brows, nose and mouth,
  // the mouth in a light tone when it lies on a beard.
  const face = p.head === 'helmet'
    ? `<circle cx="44" cy="47" r="1.7" fill="#1B1B1F"/><circle cx="56" cy="47" r="1.7" fill="#1B1B1F"/>`
    : `<path d="M40.5 42.5 Q44 40.8 47 42.3 M53 42.3 Q56 40.8 59.5 42.5" fill="none" stroke="${p.hair}" stroke-width="1.6" stroke-linecap="round"/>
<circle cx="44" cy="46.5" r="1.7" fill="#1B1B1F"/><circle cx="56" cy="46.5" r="1.7" fill="#1B1B1F"/>
<path d="M50 48 L48.6 53 H51" fill="none" stroke="${skinShade}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M45.5 57 Q50 60.2 54.5 57" fill="none" stroke="${p.beard ? '#F4E1D2' : '#7A3B2E'}" stroke-width="1.6" stroke-linecap="round"/>`;
  // The view box crops the 100-unit drawing to x 8 to 92 and y 16 to 100, so the shoulders end
  // exactly at the bottom edge. Later shapes cover earlier ones: neck and ears go before the head,
  // and the hair or headwear comes last so that it hides the top of the skull and puts the grille
  // over the eyes. No background is painted, which keeps the ground transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="8 16 84 84">
<path d="M12 100 C12 82 24 73 42 70 L50 76 L58 70 C76 73 88 82 88 100 Z" fill="${p.kit}"/>
<path d="M42 70 L50 80 L58 70 L55 69 L50 75 L45 69 Z" fill="${p.trim}"/>
<path d="M12 100 C12 90 16 84 22 80 L26 100 Z M88 100 C88 90 84 84 78 80 L74 100 Z" fill="${shade(p.kit, 0.8)}"/>
<path d="M43 58 H57 V71 L50 76 L43 71 Z" fill="${skinShade}"/>
<ellipse cx="33.5" cy="47" rx="3.4" ry="4.6" fill="${skinShade}"/>
<ellipse cx="66.5" cy="47" rx="3.4" ry="4.6" fill="${skinShade}"/>
<ellipse cx="50" cy="44" rx="16.5" ry="20" fill="${p.skin}"/>
${beard}
${face}
${hair}
</svg>`;
}
