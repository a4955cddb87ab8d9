// The phone's status bar strip: the app's icon brightness, over what the app draws at its top edge.
import { $ } from './device_page.js';

/** The app's window before it draws: Android fills it, status bar included, with the splash colour. */
const LAUNCH_WINDOW = '#4f46e5';

/** The strip's icons as the app asked: dark on a light background, light on a dark one. */
export function showStatusBarIcons(darkIcons: boolean): void {
  $('status-bar').classList.toggle('light-icons', !darkIcons);
}

/**
 * The app asked for a transparent status bar and draws edge to edge, so the strip shows what the app draws under
 * it: the launch window's colour until the app's page has drawn, then whatever the app's top edge shows.
 */
export function followAppTopEdge(frame: HTMLIFrameElement): void {
  paint(LAUNCH_WINDOW);
  frame.addEventListener('load', () => {
    const page = frame.contentDocument;
    if (!page) return;
    let queued = false;
    const sample = () => {
      queued = false;
      const colour = topEdgeColour(page);
      if (colour) paint(colour);
    };
    // One look per frame at most, however many changes the app makes in it.
    const look = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(sample);
    };
    new MutationObserver(look).observe(page, { subtree: true, childList: true, attributes: true });
    // A CSS transition moves what is drawn at the top edge without changing the document: look again at its end.
    page.addEventListener('transitionend', look);
    sample();
  });
}

function paint(colour: string): void {
  $('status-bar').style.backgroundColor = colour;
}

/** The first opaque background under the middle of the app's top edge, or null when nothing is drawn there yet. */
function topEdgeColour(page: Document): string | null {
  const width = page.documentElement.clientWidth;
  let element: Element | null = page.elementFromPoint(width / 2, 0);
  while (element) {
    const colour = page.defaultView?.getComputedStyle(element).backgroundColor;
    if (colour && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
    element = element.parentElement;
  }
  return null;
}
