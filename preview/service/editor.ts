import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml as e, redirect, sendHtml } from './http_util';
import { page } from './pages';

/** The largest picture the editor takes; the request may carry a little more for the form around it. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const MAX_REQUEST_BYTES = MAX_IMAGE_BYTES + 64 * 1024;
const KEPT_UPLOADS = 50;
const MAX_NAME_LENGTH = 120;

interface Upload {
  id: string;
  userId: number;
  name: string;
  type: string;
  bytes: Buffer;
}

// The type comes from the bytes, never from the browser's claim: only pictures that cannot carry script.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** The name as the user gave it, as text: no control characters, not endless. */
export function displayName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const base = name.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...(base || '이름 없는 파일')].slice(0, MAX_NAME_LENGTH).join('');
}

/** The body, or null when it is larger than `limit`; the rest of a large body is read and dropped. */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      // Far beyond any picture: stop reading instead of draining.
      if (size > limit * 8) req.destroy();
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => size > limit * 8 && resolve(null));
  });
}

// The browser's own file field speaks the browser's language; a Korean page draws its own over it. The field
// itself covers the drawing, unseen, so that a tap anywhere on it opens the file chooser.
const FILE_FIELD =
  `<div style="position:relative;display:flex;align-items:center;gap:10px;margin:6px 0">` +
  `<span aria-hidden="true" style="padding:8px 14px;border-radius:10px;background:#EEF2FF;color:#4F46E5;` +
  `font-weight:700">파일 선택</span><span id="image-name" aria-hidden="true" class="muted">선택한 파일 없음</span>` +
  `<input id="image" name="image" type="file" accept="image/*" required ` +
  `style="position:absolute;inset:0;width:100%;height:100%;opacity:0;cursor:pointer"></div>`;
const FILE_FIELD_SCRIPT = `
document.getElementById('image').addEventListener('change', function (event) {
  var file = event.target.files && event.target.files[0];
  document.getElementById('image-name').textContent = file ? file.name : '선택한 파일 없음';
});`;

function editorPage(options: { shown?: Upload; error?: string } = {}): string {
  const error = options.error ? `<p class="error" role="alert">${e(options.error)}</p>` : '';
  const shown = options.shown
    ? `<div class="card"><h2>올린 이미지</h2><figure style="margin:0">` +
      `<img src="/editor/image.php?id=${e(options.shown.id)}" alt="올린 이미지" style="max-width:100%;border-radius:10px">` +
      `<figcaption class="muted" id="uploaded-name">${e(options.shown.name)}</figcaption></figure></div>`
    : '';
  return page(
    '이미지 올리기',
    `<h1>이미지 올리기</h1>${error}${shown}<div class="card"><h2>뉴스레터 머리 이미지</h2>` +
      `<form method="post" action="/editor.php" enctype="multipart/form-data">` +
      `<label for="image">이미지 첨부</label>${FILE_FIELD}` +
      `<p class="muted">PNG, JPEG, GIF, WebP · 2MB까지</p><button type="submit">올리기</button></form></div>`,
    { nav: true, script: FILE_FIELD_SCRIPT },
  );
}

/** The stand-in's image editor: a real multipart upload, kept in memory, shown back to the one who sent it. */
export class Editor {
  private uploads: Upload[] = [];
  private nextId = 1;

  reset(): void {
    this.uploads = [];
  }

  async page(req: IncomingMessage, res: ServerResponse, userId: number, url: URL): Promise<void> {
    if (req.method === 'POST') return this.upload(req, res, userId);
    const shown = this.find(url.searchParams.get('image'), userId);
    sendHtml(res, 200, editorPage({ shown }));
  }

  image(res: ServerResponse, userId: number, url: URL): void {
    const upload = this.find(url.searchParams.get('id'), userId);
    if (!upload) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': upload.type,
      'content-length': upload.bytes.length,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, no-store',
    });
    res.end(upload.bytes);
  }

  private async upload(req: IncomingMessage, res: ServerResponse, userId: number): Promise<void> {
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;/i.test(contentType)) {
      return sendHtml(res, 400, editorPage({ error: '이미지를 파일로 올려 주세요.' }));
    }
    const body = await readLimited(req, MAX_REQUEST_BYTES);
    if (!body) return sendHtml(res, 413, editorPage({ error: '이미지는 2MB까지 올릴 수 있어요.' }));
    let file: unknown;
    try {
      // Node's own multipart reader (undici), as a web server's framework would parse the form.
      const form = (await new Response(new Uint8Array(body), {
        headers: { 'content-type': contentType },
      }).formData()) as unknown as { get(name: string): unknown };
      file = form.get('image');
    } catch {
      return sendHtml(res, 400, editorPage({ error: '올린 내용을 읽지 못했어요. 다시 시도해 주세요.' }));
    }
    if (!(file instanceof Blob) || file.size === 0) {
      return sendHtml(res, 400, editorPage({ error: '이미지를 골라 주세요.' }));
    }
    if (file.size > MAX_IMAGE_BYTES)
      return sendHtml(res, 413, editorPage({ error: '이미지는 2MB까지 올릴 수 있어요.' }));
    const bytes = Buffer.from(await file.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return sendHtml(res, 415, editorPage({ error: 'PNG, JPEG, GIF, WebP 이미지만 올릴 수 있어요.' }));
    const name = displayName((file as Blob & { name?: string }).name ?? '');
    const upload: Upload = { id: String(this.nextId++), userId, name, type, bytes };
    this.uploads = [upload, ...this.uploads].slice(0, KEPT_UPLOADS);
    // Post, redirect, get: a reload does not send the picture again.
    redirect(res, `/editor.php?image=${upload.id}`);
  }

  private find(id: string | null, userId: number): Upload | undefined {
    return this.uploads.find((u) => u.id === id && u.userId === userId);
  }
}
