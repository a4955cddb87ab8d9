// The "Launcher shortcuts" panel: a long press on the app icon and a tap on one of its shortcuts. The launcher starts
// the main activity with the shortcut's VIEW intent, so the app gets its address as it gets a link from another app.
import type { LinkPanelPhone } from './link_panel.js';
import { handToApp, installedApp } from './link_panel.js';
import type { LauncherShortcut } from './link_rules.js';

/**
 * Starts the app as the launcher does for `shortcut`: a stopped app launches with its address. A phone's launcher
 * also clears a running app's task, so that its root is made anew with the address as the launching link; here
 * the root lives as long as its process, so a running app is handed the address as a link.
 */
export function openShortcut(phone: LinkPanelPhone, shortcut: LauncherShortcut): void {
  phone.log(`launcher shortcut "${shortcut.shortLabel}" → ${shortcut.address}`);
  handToApp(phone, shortcut.address);
}

export async function wireShortcutPanel(phone: LinkPanelPhone): Promise<void> {
  const list = document.getElementById('shortcuts') as HTMLUListElement;
  const shortcuts = (await installedApp())?.shortcuts ?? [];
  list.replaceChildren();
  for (const shortcut of shortcuts) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'shortcut';
    button.dataset.shortcut = shortcut.id;
    const glyph = document.createElement('img');
    glyph.src = `/__device/shortcut_icons/${shortcut.id}.png`;
    glyph.alt = '';
    const label = document.createElement('span');
    label.textContent = shortcut.shortLabel;
    const long = document.createElement('small');
    long.textContent = shortcut.longLabel;
    button.append(glyph, label, long);
    button.addEventListener('click', () => openShortcut(phone, shortcut));
    item.append(button);
    list.append(item);
  }
  if (shortcuts.length === 0) {
    const note = document.createElement('li');
    note.className = 'empty';
    note.textContent = 'No build installed';
    list.append(note);
  }
}
