/**
 * @jest-environment node
 */
import { FrameDriver } from './web_frame.web';
import type { WebViewProps } from './types';

const ENTER = 'http://travik.localhost:8830/app/app_enter.php?next=%2Fdashboard.php';
const DASHBOARD = 'http://travik.localhost:8830/dashboard.php';

/** Just enough of a frame for the driver: its document (no window, so nothing to hook), its events, its place. */
function fakeFrame(doc: { URL: string; readyState: string } | null, parent: object | null = null) {
  const listeners = new Map<string, () => void>();
  return {
    contentDocument: doc && { ...doc, defaultView: null, addEventListener: () => undefined },
    ownerDocument: { baseURI: 'http://travik.localhost:8830/__app/' },
    parentNode: parent,
    src: '',
    addEventListener: (type: string, run: () => void) => listeners.set(type, run),
    removeEventListener: (type: string) => listeners.delete(type),
    remove: jest.fn(),
    fire: (type: string) => listeners.get(type)?.(),
    listens: (type: string) => listeners.has(type),
  };
}

/** A driver on its own empty frame, inside `parent`, that writes down what it reports. */
function driverIn(parent: object | null) {
  const reports: string[] = [];
  const props: WebViewProps = {
    onLoadStart: (_c, url) => reports.push(`start ${url}`),
    onProgressChanged: (_c, progress) => reports.push(`progress ${progress}`),
    onLoadStop: (_c, url) => reports.push(`stop ${url}`),
  };
  const own = fakeFrame({ URL: 'about:blank', readyState: 'complete' }, parent);
  const driver = new FrameDriver(own as unknown as HTMLIFrameElement, () => props);
  return { driver, own, reports };
}

const movingParent = () => ({ moveBefore: jest.fn() });

describe("taking over the entry page's frame", () => {
  it('moves a frame whose page has loaded into its place and reports that load as the app would have seen it', async () => {
    const parent = movingParent();
    const { driver, own, reports } = driverIn(parent);
    const early = fakeFrame({ URL: DASHBOARD, readyState: 'complete' });

    expect(driver.adopt(early as unknown as HTMLIFrameElement, ENTER)).toBe(true);
    expect(parent.moveBefore).toHaveBeenCalledWith(early, own);
    expect(own.remove).toHaveBeenCalled();
    expect(own.listens('load')).toBe(false);
    // As a web view does, the load is reported after the call that asked for it has returned.
    expect(reports).toEqual(['progress 10']);
    await Promise.resolve();
    expect(reports).toEqual(['progress 10', `start ${DASHBOARD}`, 'progress 80', 'progress 100', `stop ${DASHBOARD}`]);
  });

  it('reports the rest of a load still under way as it comes', async () => {
    const { driver, reports } = driverIn(movingParent());
    const early = fakeFrame({ URL: DASHBOARD, readyState: 'loading' });

    driver.adopt(early as unknown as HTMLIFrameElement, ENTER);
    await Promise.resolve();
    expect(reports).toEqual(['progress 10', `start ${DASHBOARD}`, 'progress 40']);
    early.fire('load');
    expect(reports.slice(3)).toEqual(['progress 100', `stop ${DASHBOARD}`]);
  });

  it('reports nothing of its empty first document while the request is out', async () => {
    const { driver, reports } = driverIn(movingParent());
    const early = fakeFrame({ URL: 'about:blank', readyState: 'complete' });
    driver.adopt(early as unknown as HTMLIFrameElement, ENTER);
    await Promise.resolve();
    expect(reports).toEqual(['progress 10']);
  });

  it.each([
    ['cannot move a frame and keep its document', {}],
    [
      'refuses the move',
      {
        moveBefore: () => {
          throw new Error('HierarchyRequestError');
        },
      },
    ],
  ])('declines, with nothing changed, where the browser %s', (_name, parent) => {
    const { driver, own, reports } = driverIn(parent);
    const early = fakeFrame({ URL: DASHBOARD, readyState: 'complete' });
    expect(driver.adopt(early as unknown as HTMLIFrameElement, ENTER)).toBe(false);
    expect(own.remove).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('is asked at the first load only, and a load it takes is not sent again', async () => {
    const asked: string[] = [];
    const own = fakeFrame({ URL: 'about:blank', readyState: 'complete' });
    const driver = new FrameDriver(
      own as unknown as HTMLIFrameElement,
      () => ({}),
      (url) => {
        asked.push(url);
        return true;
      },
    );
    await driver.loadUrl({ url: ENTER });
    expect(own.src).toBe('');
    await driver.loadUrl({ url: DASHBOARD });
    expect(asked).toEqual([ENTER]);
    expect(own.src).toBe(DASHBOARD);
  });
});
