// The phone's font size setting: chosen beside the phone, kept across restarts, as a phone keeps its own.

const FONT_SCALE_KEY = 'travik.device.fontScale';
/** Android's default size, a larger one, and its largest. */
export const FONT_SCALES = ['1.0', '1.3', '2.0'] as const;

export function fontScale(): number {
  const stored = localStorage.getItem(FONT_SCALE_KEY);
  return FONT_SCALES.find((choice) => choice === stored) ? Number(stored) : 1;
}

/** Fills the "Font size" group and calls `changed` with each new choice. */
export function wireFontSize(group: HTMLElement, changed: (scale: number) => void): void {
  const current = fontScale();
  for (const choice of FONT_SCALES) {
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = 'font-scale';
    input.value = choice;
    input.checked = Number(choice) === current;
    input.addEventListener('change', () => {
      if (!input.checked) return;
      localStorage.setItem(FONT_SCALE_KEY, choice);
      changed(Number(choice));
    });
    label.append(input, choice);
    group.append(label);
  }
}
