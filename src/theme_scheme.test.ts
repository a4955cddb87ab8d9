import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Hct } from '@material/material-color-utilities';

import { schemeColors } from './theme_scheme';

const root = join(__dirname, '..');
const check = (...args: string[]) =>
  spawnSync(process.execPath, [join(root, 'scripts', 'make_palette.mjs'), '--check', ...args], {
    cwd: root,
    encoding: 'utf8',
  });

describe('the colour scheme written at build time', () => {
  it('is what the colour library derives from the seed now', () => {
    const result = check();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it.each([
    ['a colour changed by hand', (text: string) => text.replace("secondary: '#", "secondary: '#0")],
    ['a role missing', (text: string) => text.replace(/\n\s*scrim: '[^']*',/, '')],
  ])('fails the check with %s', (_name, edit) => {
    const file = join(mkdtempSync(join(tmpdir(), 'travik-scheme-')), 'theme_scheme.ts');
    const text = readFileSync(join(root, 'src', 'theme_scheme.ts'), 'utf8');
    expect(edit(text)).not.toBe(text);
    writeFileSync(file, edit(text));
    const result = check(file);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/run node scripts\/make_palette\.mjs/);
  });

  it('keeps the brand primary exactly and derives the containers around its hue', () => {
    const hue = (hex: string) => Hct.fromInt(parseInt(hex.slice(1), 16)).hue;
    expect(schemeColors.primary).toBe('#4F46E5');
    expect(Math.abs(hue(schemeColors.primaryContainer) - hue('#4F46E5'))).toBeLessThan(10);
  });
});
