// A phone draws thin scroll indicators over the content while it scrolls; a desktop browser draws bars with
// arrows that take layout width. This hides the browser's own bars in a document and draws the phone's kind.

const THUMB_WIDTH = 3;
const EDGE_GAP = 2;
const MIN_THUMB = 24;
const SHOWN_MS = 900;

const STYLE =
  ':where(html, body, *) { scrollbar-width: none; }\n' +
  '.travik-scroll-thumb { position: fixed; z-index: 2147483647; pointer-events: none; width: ' +
  `${THUMB_WIDTH}px; border-radius: ${THUMB_WIDTH}px; background: rgba(17, 24, 39, 0.35); opacity: 0; ` +
  'transition: opacity 250ms; }\n' +
  '.travik-scroll-thumb.shown { opacity: 1; transition: none; }\n';

/** Where the indicator of a vertical scroller sits, in the viewport; null when it does not scroll that way. */
export function thumbBox(
  box: { top: number; right: number; height: number },
  scroll: { top: number; height: number; client: number },
): { top: number; left: number; height: number } | null {
  if (scroll.height <= scroll.client + 1 || box.height <= 0) return null;
  const height = Math.max(MIN_THUMB, (box.height * scroll.client) / scroll.height);
  const travel = box.height - height;
  const ratio = Math.min(1, Math.max(0, scroll.top / (scroll.height - scroll.client)));
  return { top: box.top + travel * ratio, left: box.right - THUMB_WIDTH - EDGE_GAP, height };
}

/** Installs the phone's scroll indicators in `doc`, once. */
export function overlayScrollbars(doc: Document): void {
  if (doc.querySelector('style[data-travik-scrollbars]')) return;
  const style = doc.createElement('style');
  style.dataset.travikScrollbars = '';
  style.textContent = STYLE;
  (doc.head ?? doc.documentElement).appendChild(style);

  const thumb = doc.createElement('div');
  thumb.className = 'travik-scroll-thumb';
  thumb.setAttribute('aria-hidden', 'true');
  let hide: ReturnType<typeof setTimeout> | undefined;

  doc.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      const element =
        target instanceof doc.defaultView!.Element ? target : (doc.scrollingElement ?? doc.documentElement);
      const whole = element === doc.scrollingElement || element === doc.documentElement;
      const rect = whole
        ? { top: 0, right: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight }
        : element.getBoundingClientRect();
      const place = thumbBox(rect, {
        top: element.scrollTop,
        height: element.scrollHeight,
        client: element.clientHeight,
      });
      if (!place) return;
      if (!thumb.isConnected) doc.documentElement.appendChild(thumb);
      thumb.style.top = `${place.top}px`;
      thumb.style.left = `${place.left}px`;
      thumb.style.height = `${place.height}px`;
      thumb.classList.add('shown');
      clearTimeout(hide);
      hide = setTimeout(() => thumb.classList.remove('shown'), SHOWN_MS);
    },
    { capture: true, passive: true },
  );
}
