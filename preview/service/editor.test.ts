/**
 * @jest-environment node
 */
import { type Answer, cookieFrom, previewServerForTests } from '../../test/preview_server';
import type { InstalledApp } from '../device/link_rules';

/**
 * These bytes begin with the eight-byte signature that imageType compares, so an upload of them is
 * taken as image/png whatever the form claims. The size test puts them in front of its padding.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a1b8d0a20000000049454e44ae426082',
  'hex',
);

/**
 * The last test in this file expects this package name and fingerprint back unchanged, so a change
 * here must be made there too.
 */
const app: InstalledApp = {
  packageName: 'com.quorvel.travik',
  signingCertSha256: 'A0:A1:A2',
  appLinks: { scheme: 'http', host: 'travik.localhost', paths: [{ path: '/editor.php' }] },
};

const { call } = previewServerForTests({ installedApp: app });

/**
 * Posts the login form URL-encoded, so %40 is the @ of the address. The session cookie it returns
 * is what ties later uploads to this user; the non-null assertion checks nothing at run time.
 */
async function logIn(): Promise<string> {
  const answer = await call('POST', '/login.php', { body: 'email=demo%40travik.localhost&password=travik1234' });
  return cookieFrom(answer, 'PHPSESSID')!;
}

/** A browser's multipart form with one file field, as Chromium writes it (quotes in the name escaped). */
function multipart(name: string, type: string, bytes: Buffer): { headers: Record<string, string>; body: Buffer } {
  const boundary = '----travikTestBoundary7MA4YWxk';
  // The header names the boundary bare, while in the body it has two more hyphens in front and the
  // closing one also two behind. The blank line ends the part's headers, and joining buffers keeps
  // the image bytes out of any text encoding.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${name.replace(/"/g, '%22')}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

async function upload(cookie: string, name: string, type: string, bytes: Buffer): Promise<Answer> {
  const form = multipart(name, type, bytes);
  return call('POST', '/editor.php', { cookie, headers: form.headers, body: form.body });
}

describe('the image editor', () => {
  it('sends a visitor without a login to the login page', async () => {
    const answer = await call('GET', '/editor.php');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/login.php?next=%2Feditor.php');
  });

  it('takes a picture and shows it back with its name as text, served as the image it is', async () => {
    const cookie = await logIn();
    // The quote would end an attribute and the tag would become markup if the name went in raw. It
    // travels as %22 and the form reader turns it back into a quote, which is why the page must
    // show &quot;.
    const name = '"><img src=x onerror=alert(1)>꽃.png';
    const sent = await upload(cookie, name, 'image/png', PNG);
    expect(sent.status).toBe(302);
    const shown = (await call('GET', String(sent.headers.location), { cookie })).body;
    expect(shown).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;꽃.png');
    // The page's own image tag has a quote right after src=, so this text can match only the tag
    // from the file name.
    expect(shown).not.toContain('<img src=x');
    const src = /<img src="([^"]+)" alt="올린 이미지"/.exec(shown)?.[1];
    const image = await call('GET', src!.replace(/&amp;/g, '&'), { cookie });
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.bytes.equals(PNG)).toBe(true);
  });

  // The rows stop at different steps of the upload. The first two fail the signature test, the
  // empty file stops at its size before any type is looked at, and the big one is 2 MB plus the
  // PNG: over MAX_IMAGE_BYTES, yet within the 64 KB the request may carry on top, so the file
  // check answers and not the body reader.
  it.each([
    ['a page claiming to be a picture', 'x.png', 'image/png', Buffer.from('<script>alert(1)</script>'), 415],
    ['an SVG, which can carry script', 'x.svg', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'), 415],
    ['an empty file', 'x.png', 'image/png', Buffer.alloc(0), 400],
    ['a picture over 2 MB', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413],
  ])('refuses %s with a message on the page', async (_name, fileName, type, bytes, status) => {
    const cookie = await logIn();
    const answer = await upload(cookie, fileName, type, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain('role="alert"');
  });

  it("shows one user's picture to no one else", async () => {
    const owner = await logIn();
    const sent = await upload(owner, 'a.png', 'image/png', PNG);
    const path = `/editor/image.php?id=${/image=(\d+)/.exec(String(sent.headers.location))?.[1]}`;
    const signUp = await call('POST', '/sign_up.php', {
      body: 'name=%EB%8B%A4%EB%A5%B8&email=other%40travik.localhost&password=other-password',
    });
    const other = cookieFrom(signUp, 'PHPSESSID')!;
    // A picture of another user gets the same 404 as an id that does not exist. The owner's 200
    // below shows that the picture was there all along.
    expect((await call('GET', path, { cookie: other })).status).toBe(404);
    expect((await call('GET', path, { cookie: owner })).status).toBe(200);
  });
});

describe('the App Links statement', () => {
  it('names the app and its certificate, as Android fetches it', async () => {
    const answer = await call('GET', '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    // The match is exact: sendAssetLinks writes its own header, while sendJson would add a
    // charset.
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.quorvel.travik',
          sha256_cert_fingerprints: ['A0:A1:A2'],
        },
      },
    ]);
  });
});
