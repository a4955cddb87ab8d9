import { screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderWithTheme } from '@root/test/render_with_theme';

const root = join(__dirname, '../../..');
const check = (...args: string[]) =>
  spawnSync(process.execPath, [join(root, 'scripts', 'make_icons.mjs'), '--check', ...args], {
    cwd: root,
    encoding: 'utf8',
  });

/** A source folder of one file that names the given texts. */
function sourceNaming(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'travik-icons-'));
  writeFileSync(join(dir, 'screen.tsx'), names.map((n) => `<Icon name="${n}" />;\n`).join(''));
  return dir;
}

describe('the icon sets cut to the glyphs the app names', () => {
  it('hold every glyph that the source names, in the map and in the font', () => {
    const result = check();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it.each([
    ['a MaterialIcons glyph', 'alarm-add', /MaterialIcons "alarm-add" \(in .*screen\.tsx\) is missing/],
    ['a MaterialCommunityIcons glyph', 'airplane-takeoff', /MaterialCommunityIcons "airplane-takeoff" .* is missing/],
  ])('fail the check, by name, when %s the source names is not in the set', (_name, glyph, message) => {
    const result = check('--src', sourceNaming('wifi-off', glyph, 'not-a-glyph-name'));
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).not.toMatch(/wifi-off|not-a-glyph-name/);
  });

  it('are the sets the app draws with, each glyph at its code point', async () => {
    await renderWithTheme(
      <>
        <MaterialIcons name="wifi-off" testID="material" />
        <MaterialCommunityIcons name="bell-outline" testID="community" />
      </>,
    );
    expect(MaterialIcons.getRawGlyphMap()).not.toHaveProperty('alarm-add');
    expect(MaterialCommunityIcons.getRawGlyphMap()).not.toHaveProperty('airplane-takeoff');
    expect(screen.getByTestId('material')).toHaveTextContent(String.fromCodePoint(0xe648));
    expect(screen.getByTestId('community')).toHaveTextContent(String.fromCodePoint(0xf009c));
  });
});
