// librsvg finds fonts through fontconfig. A private configuration that sees only
// the bundled Poppins files keeps the lettering identical on every machine, so
// the rendered pictures stay byte-for-byte reproducible. It must be in place
// before sharp (and with it libvips/fontconfig) is first loaded.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function selectPrivateFonts(repoRoot: string): string {
  const fontDir = resolve(repoRoot, 'node_modules/@expo-google-fonts/poppins');
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${fontDir}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
  <match target="pattern">
    <edit name="family" mode="assign" binding="strong"><string>Poppins</string></edit>
  </match>
</fontconfig>
`,
  );
  process.env.FONTCONFIG_FILE = file;
  return dir;
}
