// Contact sheet docs/assets-sheet.png: every rendered picture on one labelled page.
// Tinted glyphs are shown as the screens use them: white on the dark blue bar
// colour and dark blue on white.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type sharpType from 'sharp';
import type { Picture } from './catalog';

/**
 * Layout in SVG units: a box is 24 narrower than its cell, which leaves the gutter. A cell's
 * height beyond the box holds two caption lines, at 24 and 46 below it, so a taller box needs a
 * taller cell.
 */
const COLS = 7;
const CELL_W = 260;
const CELL_H = 270;
const BOX_W = 236;
const BOX_H = 190;
const PAD = 24;
const BLUE = '#06478C';

/**
 * The ampersand goes first, or the ones that the later replacements bring in would be escaped
 * again. Quotes stay, so the result suits element text, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function fit(w: number, h: number, bw: number, bh: number) {
  // One factor for both sides keeps the proportions, and the cap of 1 keeps small pictures at
  // their own size: 440×348 in 220×174 gives 0.5, 100×50 stays 100×50.
  const k = Math.min(bw / w, bh / h, 1);
  return { w: w * k, h: h * k };
}

export async function writeSheet(sharp: typeof sharpType, root: string, pictures: Picture[], out: string) {
  // A Set keeps insertion order, so groups follow their first appearance in the list and their
  // members need not be adjacent.
  const groups = [...new Set(pictures.map((p) => p.group))];
  const parts: string[] = [];
  let y = PAD + 70;
  parts.push(`<text x="${PAD}" y="${PAD + 36}" font-family="Poppins" font-weight="700" font-size="34" fill="${BLUE}">Kelvora pictures</text>`);
  parts.push(`<text x="${PAD + 330}" y="${PAD + 36}" font-family="Poppins" font-size="18" fill="#555">asset/images, rendered by npm run assets; sizes are files (px) and screens (pt)</text>`);

  for (const g of groups) {
    const items = pictures.filter((p) => p.group === g);
    parts.push(`<text x="${PAD}" y="${y + 26}" font-family="Poppins" font-weight="600" font-size="24" fill="#1B1B1F">${esc(g)}</text>`);
    parts.push(`<rect x="${PAD}" y="${y + 36}" width="${COLS * CELL_W - 20}" height="2" fill="#D0E4FF"/>`);
    y += 50;
    items.forEach((p, i) => {
      // Cells fill row by row: item 9 lands in column 2, row 1, at x 24 + 2 × 260 = 544 and 270
      // below the group's first row.
      const x0 = PAD + (i % COLS) * CELL_W;
      const y0 = y + Math.floor(i / COLS) * CELL_H;
      const bytes = readFileSync(join(root, p.path));
      // Embedding the bytes makes the SVG self-contained, so rendering it from a buffer needs no
      // base path.
      const href = `data:image/${p.path.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${bytes.toString('base64')}`;
      if (p.tint) {
        // Two halves of 114 with 8 between fill the box width; a 96×96 glyph shrinks to 90×90 in
        // each, 12 in from the sides.
        const half = (BOX_W - 8) / 2;
        const s = fit(p.px[0], p.px[1], half - 24, BOX_H - 24);
        parts.push(`<rect x="${x0}" y="${y0}" width="${half}" height="${BOX_H}" rx="8" fill="${BLUE}"/>`);
        parts.push(`<rect x="${x0 + half + 8}" y="${y0}" width="${half}" height="${BOX_H}" rx="8" fill="#FFFFFF" stroke="#DDD"/>`);
        parts.push(`<image x="${x0 + (half - s.w) / 2}" y="${y0 + (BOX_H - s.h) / 2}" width="${s.w}" height="${s.h}" href="${href}" filter="url(#white)"/>`);
        parts.push(`<image x="${x0 + half + 8 + (half - s.w) / 2}" y="${y0 + (BOX_H - s.h) / 2}" width="${s.w}" height="${s.h}" href="${href}" filter="url(#blue)"/>`);
      } else {
        const s = fit(p.px[0], p.px[1], BOX_W - 16, BOX_H - 16);
        const ground = p.sheetGround ? `fill="${p.sheetGround}"` : 'fill="url(#checks)"';
        parts.push(`<rect x="${x0}" y="${y0}" width="${BOX_W}" height="${BOX_H}" rx="8" ${ground} stroke="#DDD"/>`);
        parts.push(`<image x="${x0 + (BOX_W - s.w) / 2}" y="${y0 + (BOX_H - s.h) / 2}" width="${s.w}" height="${s.h}" href="${href}"/>`);
      }
      parts.push(`<text x="${x0 + 2}" y="${y0 + BOX_H + 24}" font-family="Poppins" font-weight="600" font-size="16" fill="#1B1B1F">${esc(p.path.replace('asset/images/', ''))}</text>`);
      parts.push(`<text x="${x0 + 2}" y="${y0 + BOX_H + 46}" font-family="Poppins" font-size="14" fill="#666">${p.px[0]}×${p.px[1]} px · ${p.pt[0]}×${p.pt[1]} pt · ${(bytes.length / 1024).toFixed(1)} KB</text>`);
    });
    // A part-filled row takes full height: 8 items need two rows, 540 plus 10 before the next
    // group.
    y += Math.ceil(items.length / COLS) * CELL_H + 10;
  }

  const width = PAD * 2 + COLS * CELL_W - 20;
  const height = y + PAD;
  // Built last because the height is known only after the groups are laid out. Both filters flood
  // a colour and keep it where the picture has alpha, dropping its own colours.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">
<defs>
  <pattern id="checks" width="16" height="16" patternUnits="userSpaceOnUse">
    <rect width="16" height="16" fill="#F4F4F6"/><rect width="8" height="8" fill="#E6E6EA"/><rect x="8" y="8" width="8" height="8" fill="#E6E6EA"/>
  </pattern>
  <filter id="white" color-interpolation-filters="sRGB"><feFlood flood-color="#FFFFFF"/><feComposite in2="SourceAlpha" operator="in"/></filter>
  <filter id="blue" color-interpolation-filters="sRGB"><feFlood flood-color="${BLUE}"/><feComposite in2="SourceAlpha" operator="in"/></filter>
</defs>
<rect width="${width}" height="${height}" fill="#FAFAFC"/>
${parts.join('\n')}
</svg>`;
  const png = await sharp(Buffer.from(svg), { density: 72, limitInputPixels: false, unlimited: true })
    .flatten({ background: '#FAFAFC' })
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer();
  writeFileSync(out, png);
}
