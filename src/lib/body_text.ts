/** Character sets this client reads, by their IANA names and aliases. */
const charsets: Record<string, (bytes: Uint8Array) => string> = {};

for (const name of ['utf-8', 'utf8', 'csutf8']) charsets[name] = decodeUtf8;
for (const name of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  charsets[name] = decodeLatin1;
}
for (const name of [
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]) {
  charsets[name] = decodeAscii;
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function startsWithBom(bytes: Uint8Array): boolean {
  return UTF8_BOM.every((byte, i) => bytes[i] === byte);
}

/**
 * The text of a response body by its content type: a UTF-8 byte-order mark wins and is skipped (as browsers
 * read a body, and as PHP files saved with one send it); then a declared, known charset; JSON without one is
 * UTF-8; everything else is ISO-8859-1. Throws when the bytes are not valid in that charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  if (startsWithBom(bytes)) return decodeUtf8(bytes.subarray(UTF8_BOM.length));
  const { mediaType, charset } = parseContentType(contentType ?? '');
  const declared = charset === undefined ? undefined : charsets[charset];
  if (declared) return declared(bytes);
  if (charset === undefined && mediaType === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

function parseContentType(value: string): { mediaType: string; charset?: string } {
  const [type = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new TypeError('byte outside US-ASCII');
  return decodeLatin1(bytes);
}

// Both runtimes give a WHATWG decoder; fatal makes overlong forms, surrogates and cut sequences throw.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8, a byte-order mark kept as text. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}
