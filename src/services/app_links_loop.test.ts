import type * as IncomingLinksModule from './incoming_links';
import { freshHome } from '@root/test/fresh_home';

// A model of the phone: the launcher hands an address of the app's verified App Links back to the app as an
// incoming link, and loading the address of a download starts that download again.
const origin = 'https://travik.example';
const download = `${origin}/crm/export.csv?month=12`;

it('a download under an App Link path goes to a browser tab once and never comes back into the app', async () => {
  jest.useFakeTimers();
  const { fakes, controller, web } = freshHome();
  const { IncomingLinks } = jest.requireActual<typeof IncomingLinksModule>('./incoming_links');
  const launch = fakes.launcher.openExternal.bind(fakes.launcher);
  fakes.launcher.openExternal = async (url, mode) => {
    const took = await launch(url, mode);
    if (mode !== 'browser_tab' && url.startsWith(`${origin}/crm/`)) IncomingLinks.receive(url);
    return took;
  };
  const load = controller.loadUrl.bind(controller);
  controller.loadUrl = async (request) => {
    await load(request);
    if (request.url === download) web.onDownloadStartRequest(controller, { url: download });
  };

  web.onDownloadStartRequest(controller, { url: download });
  await jest.advanceTimersByTimeAsync(10_000);

  expect(fakes.launcher.opened).toEqual([{ url: download, mode: 'browser_tab' }]);
  expect(controller.recorder.callsOf('loadUrl')).toEqual([]);
  jest.useRealTimers();
});
