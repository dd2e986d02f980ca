// Checks the rendered pictures against the catalogue: right format behind each
// name, exact pixel size, no metadata, tinted glyphs truly one colour on
// transparent, every picture in the registry, and the whole set under 3 MB.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type sharpType from 'sharp';
import type { Picture } from './catalog';

const LIMIT = 3 * 1024 * 1024;

/**
 * Sums file sizes in bytes, going down into subfolders. It counts whatever lies in the folder, so
 * a leftover picture that the catalogue no longer lists still uses up the limit.
 */
function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((n, name) => {
    const p = join(dir, name);
    const st = statSync(p);
    return n + (st.isDirectory() ? sizeOf(p) : st.size);
  }, 0);
}

/**
 * Faults are gathered and thrown together at the end, so one run reports them all; a file that
 * sharp cannot open rejects at once instead. The caller passes sharp in and only its type is
 * imported here, so loading this module does not load the library before the private fonts are
 * selected.
 */
export async function checkPictures(sharp: typeof sharpType, root: string, pictures: Picture[]) {
  const faults: string[] = [];
  const registry = readFileSync(join(root, 'src/core/assetRegistry.ts'), 'utf8');
  const seen = new Set<string>();
  for (const p of pictures) {
    if (seen.has(p.path)) faults.push(`${p.path}: listed twice`);
    seen.add(p.path);
    const file = join(root, p.path);
    const meta = await sharp(file).metadata();
    const want = p.path.endsWith('.jpg') ? 'jpeg' : 'png';
    if (meta.format !== want) faults.push(`${p.path}: is ${meta.format}, not ${want}`);
    if (meta.width !== p.px[0] || meta.height !== p.px[1]) {
      faults.push(`${p.path}: ${meta.width}x${meta.height}, expected ${p.px[0]}x${p.px[1]}`);
    }
    if (meta.exif || meta.icc || meta.xmp) faults.push(`${p.path}: carries metadata`);
    // This is an exact text match, so the registry must keep single quotes and the ../../ prefix.
    if (!registry.includes(`require('../../${p.path}')`)) faults.push(`${p.path}: missing from the registry`);
    if (p.tint) {
      // The loop below steps four bytes per pixel, so an alpha channel is added where the file has
      // none; such a picture is fully opaque and is reported for having no clear pixel.
      const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(p.tint!.slice(i, i + 2), 16));
      let clear = 0;
      let off = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour under a fully transparent pixel is ignored, but a half-transparent edge pixel
        // must match the tint exactly.
        if (data[i + 3] === 0) clear++;
        else if (data[i] !== r || data[i + 1] !== g || data[i + 2] !== b) off++;
      }
      if (off > 0) faults.push(`${p.path}: ${off} pixels not in ${p.tint}; a tinted glyph must be one colour`);
      if (clear === 0) faults.push(`${p.path}: no transparent ground, tinting would fill the square`);
    }
  }
  const total = sizeOf(join(root, 'asset/images'));
  if (total >= LIMIT) faults.push(`asset/images is ${(total / 1048576).toFixed(2)} MB, over 3 MB`);
  if (faults.length) throw new Error(`picture check failed:\n  ${faults.join('\n  ')}`);
  console.log(`checked ${pictures.length} pictures, ${(total / 1048576).toFixed(2)} MB in all`);
}
