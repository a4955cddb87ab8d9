import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as subset from './notifications_library';

// Metro gives the app `notifications_library.ts` for `expo-notifications`, while the types and these tests see the
// whole library: a call missing from the subset would be undefined on the phone only.

const src = join(__dirname, '..', '..');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every value the app's source takes from the library: named imports, and reads of the required library. */
function namesTheAppUses(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'expo-notifications'/g)) {
      for (const item of list!.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0]!;
        if (name !== '' && !name.startsWith('type ')) names.add(name);
      }
    }
    for (const [, name] of text.matchAll(/notificationsLibrary\(\)\.(\w+)/g)) names.add(name!);
  }
  return names;
}

describe('the notification library as the app bundles it', () => {
  const used = namesTheAppUses();

  it('finds the calls the app makes', () => {
    expect([...used]).toEqual(
      expect.arrayContaining(['getPermissionsAsync', 'scheduleNotificationAsync', 'AndroidImportance']),
    );
  });

  it('holds every value the app takes from the library, the library’s own', () => {
    // The whole library warns, as in Expo Go, that its remote push calls are gone there.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const library = jest.requireActual<Record<string, unknown>>('expo-notifications');
    const missing = [...used].filter((name) => !(name in subset));
    expect(missing).toEqual([]);
    for (const name of used) expect((subset as Record<string, unknown>)[name]).toBe(library[name]);
  });
});
