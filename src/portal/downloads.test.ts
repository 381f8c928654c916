import {
  decideDownload,
  dispositionFileName,
  downloadFileName,
  MAX_DOWNLOAD_BYTES,
  MAX_FILE_NAME_LENGTH,
  safeFileName,
  type DownloadRequest,
} from './downloads';

const ORIGIN = 'https://tarvo.app';
const RECEIPT = `${ORIGIN}/app/pasajero/recibo?viaje=42`;

describe('the file name of a download', () => {
  it.each<[string, string, string | null, string | null, string]>([
    [
      'the header name',
      RECEIPT,
      'attachment; filename="recibo-42.pdf"',
      'application/pdf',
      'recibo-42.pdf',
    ],
    ['an unquoted header name', RECEIPT, 'attachment; filename=recibo.pdf', null, 'recibo.pdf'],
    [
      'the UTF-8 header name before the plain one',
      RECEIPT,
      `attachment; filename="recibo.pdf"; filename*=UTF-8''recibo%20ni%C3%B1o.pdf`,
      null,
      'recibo niño.pdf',
    ],
    ['an escaped quote', RECEIPT, 'attachment; filename="a\\"b.pdf"', null, 'a_b.pdf'],
    [
      'the address when the header names none',
      `${ORIGIN}/docs/Factura%2001.pdf?x=1`,
      'attachment',
      null,
      'Factura 01.pdf',
    ],
    ['the address without a header', `${ORIGIN}/docs/tarifa.csv#x`, null, 'text/csv', 'tarifa.csv'],
    ['an extension from the type', RECEIPT, null, 'application/pdf; charset=binary', 'recibo.pdf'],
    ['no extension for an unknown type', RECEIPT, null, 'application/x-tarvo', 'recibo'],
    [
      'the default for an address ending in a slash',
      `${ORIGIN}/docs/`,
      null,
      'application/pdf',
      'descarga.pdf',
    ],
    [
      'the default when the header name is only dots',
      `${ORIGIN}/`,
      'attachment; filename=".."',
      null,
      'descarga',
    ],
    [
      'the last part of a name with slashes',
      RECEIPT,
      'attachment; filename="../../../data/app.tarvo.android/x.pdf"',
      null,
      'x.pdf',
    ],
    [
      'the last part of a name with backslashes',
      RECEIPT,
      'attachment; filename="..\\..\\x.pdf"',
      null,
      'x.pdf',
    ],
    ['an encoded slash in the address', `${ORIGIN}/d/..%2F..%2Fx.pdf`, null, null, 'x.pdf'],
    [
      'control characters dropped',
      RECEIPT,
      'attachment; filename="re\u0000ci\u001fbo\u007f.pdf"',
      null,
      'recibo.pdf',
    ],
    [
      'a right-to-left override dropped',
      RECEIPT,
      'attachment; filename="fdp.\u202eexe"',
      null,
      'fdp.exe',
    ],
    [
      'reserved characters replaced',
      RECEIPT,
      'attachment; filename="a:b*c?.pdf"',
      null,
      'a_b_c_.pdf',
    ],
    [
      'leading dots and spaces trimmed',
      RECEIPT,
      'attachment; filename=" .bashrc "',
      null,
      'bashrc',
    ],
    ['a bad percent-encoding left as it is', `${ORIGIN}/d/100%.pdf`, null, null, '100%.pdf'],
  ])('takes %s', (what, url, disposition, mimeType, name) => {
    expect(downloadFileName(url, disposition, mimeType)).toBe(name);
  });

  it('shortens a long name to the limit and keeps its extension', () => {
    const name = downloadFileName(RECEIPT, `attachment; filename="${'a'.repeat(500)}.pdf"`, null);
    expect(name).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('a.pdf')).toBe(true);
  });

  it('never gives a name with a separator, a control character or a leading dot', () => {
    const nasty = ['/', '\\', '\u0000', '\n', '.', ' ', ':', 'é', '%2F', '"', ';'];
    for (const a of nasty) {
      for (const b of nasty) {
        for (const c of nasty) {
          const raw = `${a}x${b}${c}.pdf${c}`;
          const name = safeFileName(raw);
          expect(name).not.toMatch(/[/\\\u0000-\u001f]|^[.\s]/);
          const full = downloadFileName(
            `${ORIGIN}/${encodeURIComponent(raw)}`,
            `attachment; filename="${raw}"`,
            null,
          );
          expect(full).not.toMatch(/[/\\\u0000-\u001f]|^[.\s]/);
          expect(full.length).toBeGreaterThan(0);
        }
      }
    }
  });

  it.each([
    [null, null],
    ['inline', null],
    ["attachment; filename*=latin1''x.pdf", null],
    ["attachment; filename*=UTF-8''%ZZ; filename=b.pdf", 'b.pdf'],
  ])('reads the header %p as %p', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});

describe('decideDownload', () => {
  const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: RECEIPT,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    contentDisposition: 'attachment; filename="recibo-42.pdf"',
    mimeType: 'application/pdf',
    contentLength: 1200,
    ...over,
  });
  const portalPage = `${ORIGIN}/app/pasajero/viajes`;

  it('saves a file of a portal page with its name, type and user agent', () => {
    expect(decideDownload(request(), portalPage, ORIGIN)).toEqual({
      kind: 'save',
      url: RECEIPT,
      fileName: 'recibo-42.pdf',
      mimeType: 'application/pdf',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
      contentLength: 1200,
    });
  });

  it('saves a file of unknown length and type as bytes', () => {
    expect(
      decideDownload(request({ contentLength: -1, mimeType: null }), portalPage, ORIGIN),
    ).toMatchObject({
      kind: 'save',
      mimeType: 'application/octet-stream',
      contentLength: -1,
    });
  });

  it.each([
    ['a page of another site', 'https://otro.example/docs'],
    ['a page of the service on another port', 'https://tarvo.app:8443/app/pasajero/'],
    ['no page yet', null],
  ])('hands the file of %s to the browser', (what, page) => {
    expect(decideDownload(request(), page, ORIGIN)).toEqual({ kind: 'browser', url: RECEIPT });
  });

  it.each([
    ['an empty file', request({ contentLength: 0 })],
    ['a huge file', request({ contentLength: MAX_DOWNLOAD_BYTES + 1 })],
    ['a blob address', request({ url: 'blob:https://tarvo.app/1234' })],
    ['a data address', request({ url: 'data:application/pdf;base64,AAAA' })],
    ['a file address', request({ url: 'file:///sdcard/x.pdf' })],
    ['a huge address', request({ url: `${RECEIPT}&q=${'x'.repeat(9000)}` })],
    ['an address with a line break', request({ url: `${RECEIPT}\n` })],
  ])('refuses %s', (what, given) => {
    expect(decideDownload(given, portalPage, ORIGIN).kind).toBe('refuse');
  });

  it('refuses a non-web address whatever the page', () => {
    expect(
      decideDownload(request({ url: 'javascript:alert(1)' }), 'https://otro.example/', ORIGIN).kind,
    ).toBe('refuse');
  });
});
