// The helpdesk's human-verification picture: warped characters over noise.
// A fixed seed keeps the picture the same on every build.

function rng(seed: number) {
  // The state is held as an unsigned 32-bit number, and each call moves it on before mixing a
  // copy, so the same seed gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at 0 or above and below 1, so Math.floor(r() *
    // inks.length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function captchaSvg(w: number, h: number, code = 'K7pR4x'): string {
  // Every random value below comes from this one sequence, so adding, removing or reordering a
  // call to r changes everything drawn after it.
  const r = rng(20240611);
  const f = (n: number) => n.toFixed(1);
  const inks = ['#06478C', '#317E2F', '#7A2E8C', '#B3261E', '#1B1B1F', '#8C5A06'];
  const parts: string[] = [];
  parts.push(`<rect width="${w}" height="${h}" fill="#EEF3F8"/>`);
  for (let i = 0; i < 260; i++) {
    parts.push(`<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(0.8 + r() * 1.8)}" fill="${inks[Math.floor(r() * inks.length)]}" opacity="${f(0.15 + r() * 0.3)}"/>`);
  }
  for (let i = 0; i < 7; i++) {
    const y0 = r() * h, y1 = r() * h;
    parts.push(`<path d="M0 ${f(y0)} C${f(w * 0.3)} ${f(r() * h)} ${f(w * 0.7)} ${f(r() * h)} ${w} ${f(y1)}" fill="none" stroke="${inks[i % inks.length]}" stroke-opacity="0.35" stroke-width="${f(1 + r() * 2)}"/>`);
  }
  // Leaves 15 pixels free at each side. At the catalogue's 300 by 120 pixels, six characters get
  // 45 each, so the first is centred on 37.5, give or take 3.
  const step = (w - 30) / code.length;
  [...code].forEach((ch, i) => {
    const x = 15 + (i + 0.5) * step + (r() - 0.5) * 6;
    const y = h * 0.7 + (r() - 0.5) * 16;
    const rot = (r() - 0.5) * 40;
    const skew = (r() - 0.5) * 24;
    // The type size does not follow w or h: 54 to 66 pixels suits a picture about 120 high.
    const size = 54 + r() * 12;
    parts.push(`<text transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) skewX(${f(skew)})" text-anchor="middle" font-family="Poppins" font-weight="${i % 2 ? 600 : 700}" font-style="${i % 3 === 1 ? 'italic' : 'normal'}" font-size="${f(size)}" fill="${inks[i % inks.length]}">${ch}</text>`);
  });
  // a wavy strike through the middle, drawn over the letters
  parts.push(`<path d="M0 ${f(h * 0.55)} C${f(w * 0.25)} ${f(h * 0.25)} ${f(w * 0.5)} ${f(h * 0.85)} ${f(w * 0.75)} ${f(h * 0.45)} S${w} ${f(h * 0.6)} ${w} ${f(h * 0.6)}" fill="none" stroke="#1B1B1F" stroke-opacity="0.55" stroke-width="2.5"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${parts.join('\n')}\n</svg>`;
}
