import {
  decideDownload,
  UNSAFE_CHARACTERS,
  dispositionFileName,
  downloadFileName,
  MAX_DOWNLOAD_BYTES,
  MAX_FILE_NAME_BYTES,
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
      'attachment; filename="re\u0001ci\u001fbo\u007f.pdf"',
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

describe('the Content-Disposition suites', () => {
  // The cases of TC 2231 (test.greenbytes.de/tech/tc2231) and RFC 6266's examples, as a
  // browser reads them; null where they say the header gives no name.
  it.each<[string, string, string | null]>([
    ['inlwithasciifilename', 'inline; filename="foo.html"', 'foo.html'],
    ['attwithasciifilename', 'attachment; filename="foo.html"', 'foo.html'],
    [
      'attwithasciifilename25',
      'attachment; filename="0000000000111111111122222"',
      '0000000000111111111122222',
    ],
    ['attwithasciifnescapedchar', 'attachment; filename="f\\oo.html"', 'foo.html'],
    [
      'attwithasciifnescapedquote',
      'attachment; filename="\\"quoting\\" tested.html"',
      '_quoting_ tested.html',
    ],
    [
      'attwithquotedsemicolon',
      'attachment; filename="Here\'s a semicolon;.html"',
      "Here's a semicolon;.html",
    ],
    ['attwithfilenameandextparam', 'attachment; foo="bar"; filename="foo.html"', 'foo.html'],
    ['attwithasciifilenameucase', 'attachment; FILENAME="foo.html"', 'foo.html'],
    ['attwithasciifilenamenq', 'attachment; filename=foo.html', 'foo.html'],
    ['attwithfnrawpctenca', 'attachment; filename="foo-%41.html"', 'foo-%41.html'],
    ['attwithfnusingpct', 'attachment; filename="50%.html"', '50%.html'],
    ['attwithnamepct', 'attachment; name="foo-%41.html"', null],
    ['attwithfilenamepctandiso', 'attachment; filename="\u00e4-%41.html"', '\u00e4-%41.html'],
    [
      'attwithfilenamepct',
      'attachment; filename="foo-%c3%a4-%e2%82%ac.html"',
      'foo-%c3%a4-%e2%82%ac.html',
    ],
    ['attwithasciifilenamews1', 'attachment; filename ="foo.html"', 'foo.html'],
    ['attwithfnrawpctenclong', 'attachment; filename="foo-%c3%a4.html"', 'foo-%c3%a4.html'],
    ['attwithfilenamesp', 'attachment; filename="foo .html"', 'foo .html'],
    ['attwithbadfilename0', 'attachment; filename="/foo.html"', 'foo.html'],
    ['attwithbadfilename1', 'attachment; filename="\\\\foo.html"', 'foo.html'],
    ['attwith2231iso', "attachment; filename*=iso-8859-1''foo-%E4.html", 'foo-\u00e4.html'],
    [
      'attwith2231utf8',
      "attachment; filename*=UTF-8''foo-%c3%a4-%e2%82%ac.html",
      'foo-\u00e4-\u20ac.html',
    ],
    ['attwith2231noc', "attachment; filename*=''foo-%c3%a4-%e2%82%ac.html", null],
    ['attwith2231utf8comp', "attachment; filename*=UTF-8''foo-a%cc%88.html", 'foo-a\u0308.html'],
    // The UTF-8 bytes read as ISO-8859-1 hold C1 controls (0x82), which no name keeps.
    [
      'attwith2231utf8-bad',
      "attachment; filename*=iso-8859-1''foo-%c3%a4-%e2%82%ac.html",
      'foo-\u00c3\u00a4-\u00e2\u00ac.html',
    ],
    ['attwith2231iso-bad', "attachment; filename*=utf-8''foo-%E4.html", null],
    ['attwith2231ws1', "attachment; filename *=UTF-8''foo-%c3%a4.html", null],
    ['attwith2231ws2', "attachment; filename* =UTF-8''foo-%c3%a4.html", 'foo-\u00e4.html'],
    ['attwith2231ws3', "attachment; filename*= UTF-8''foo-%c3%a4.html", 'foo-\u00e4.html'],
    ['attwith2231quot', 'attachment; filename*="UTF-8\'\'foo-%c3%a4.html"', null],
    ['attwith2231dpct', "attachment; filename*=UTF-8''A-%2541.html", 'A-%41.html'],
    ['attwith2231abspathdisguised', "attachment; filename*=UTF-8''%5cfoo.html", 'foo.html'],
    ['attfncont', 'attachment; filename*0="foo."; filename*1="html"', null],
    [
      'attfnboth',
      'attachment; filename="foo-ae.html"; filename*=UTF-8\'\'foo-%c3%a4.html',
      'foo-\u00e4.html',
    ],
    [
      'attfnboth2',
      'attachment; filename*=UTF-8\'\'foo-%c3%a4.html; filename="foo-ae.html"',
      'foo-\u00e4.html',
    ],
    ['RFC 6266 first example', 'Attachment; filename=example.html', 'example.html'],
    ['RFC 6266 second example', 'INLINE; FILENAME= "an example.html"', 'an example.html'],
    ['RFC 6266 third example', "attachment; filename*= UTF-8''%e2%82%ac%20rates", '\u20ac rates'],
    [
      'RFC 6266 fourth example',
      'attachment; filename="EURO rates"; filename*=utf-8\'\'%e2%82%ac%20rates',
      '\u20ac rates',
    ],
  ])('%s', (what, header, name) => {
    const given = dispositionFileName(header);
    expect(given === null ? null : safeFileName(given) || null).toBe(name);
  });
});

describe('safeFileName', () => {
  const long = (filler: string, count: number, tail = '.pdf') => filler.repeat(count) + tail;
  it.each<[string, string, string]>([
    ['cuts at a NUL', 'recibo.pdf\u0000.apk', 'recibo.pdf'],
    ['cuts at a NUL before a separator', 'a.pdf\u0000/../x.apk', 'a.pdf'],
    ['drops an Arabic letter mark', 'fdp\u061c.exe', 'fdp.exe'],
    ['drops a zero-width joiner', 're\u200dcibo.pdf', 'recibo.pdf'],
    ['drops a byte-order mark', '\ufeffrecibo.pdf', 'recibo.pdf'],
    ['drops a soft hyphen', 're\u00adcibo.pdf', 'recibo.pdf'],
    ['drops a line separator', 'recibo\u2028.pdf', 'recibo.pdf'],
    ['drops a paragraph separator', 'recibo\u2029.pdf', 'recibo.pdf'],
    ['drops a tag character beyond the first plane', 'recibo\udb40\udc41.pdf', 'recibo.pdf'],
    ['drops the C1 controls', 'recibo\u0085\u009b.pdf', 'recibo.pdf'],
    ['takes a division slash as a separator', 'Downloads\u2215..\u2215x.pdf', 'x.pdf'],
    ['takes a fraction slash as a separator', 'a\u2044x.pdf', 'x.pdf'],
    ['takes a full-width solidus as a separator', 'a\uff0fx.pdf', 'x.pdf'],
    ['takes a full-width reverse solidus as a separator', 'a\uff3cx.pdf', 'x.pdf'],
    [
      'keeps letters of every script',
      'Quittung \u00fc \u4e2d\u6587 \ud83d\ude95.pdf',
      'Quittung \u00fc \u4e2d\u6587 \ud83d\ude95.pdf',
    ],
    ['keeps a pair whole at the cut', long('\ud83d\ude95', 100), long('\ud83d\ude95', 58)],
    [
      'keeps a pair whole at the cut one unit later',
      'a' + long('\ud83d\ude95', 100),
      'a' + long('\ud83d\ude95', 57),
    ],
    ['cuts a long name of single units at the limit', long('b', 200), long('b', 116)],
    // Android refuses a file name over 255 bytes: three-byte letters meet the byte limit first.
    [
      'cuts a long name of three-byte letters at the byte limit',
      long('\u4e2d', 100),
      long('\u4e2d', 78),
    ],
    ['takes two-byte letters up to the length limit', long('\u00fc', 130), long('\u00fc', 116)],
  ])('%s', (what, raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  it('keeps every name within the limits and whole', () => {
    for (const filler of ['\ud83d\ude95', '\u4e2d', '\u00fc', 'b']) {
      for (let prefix = 0; prefix < 4; prefix++) {
        const name = safeFileName('x'.repeat(prefix) + filler.repeat(200) + '.pdf');
        expect(name.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
        expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
        expect(name.endsWith('.pdf')).toBe(true);
      }
    }
    for (let prefix = 0; prefix < 4; prefix++) {
      const name = safeFileName('x'.repeat(prefix) + '\ud83d\ude95'.repeat(90) + '.pdf');
      expect(name.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
      expect(name).not.toMatch(
        /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
      );
    }
  });

  it('drops exactly the control, format and separator characters of Unicode', () => {
    const unsafe = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
    const differing: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      const dropped = character.replace(UNSAFE_CHARACTERS, '') === '';
      if (dropped !== unsafe.test(character)) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });
});

describe('decideDownload', () => {
  const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: RECEIPT,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    contentDisposition: 'attachment; filename="recibo-42.pdf"',
    mimeType: 'application/pdf',
    contentLength: 1200,
    hasGesture: false,
    at: 0,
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
    ['another host', 'https://cdn.example.net/recibo.pdf'],
    ['the service host over http', 'http://tarvo.app/recibo.pdf'],
    ['the service host on another port', 'https://tarvo.app:8443/recibo.pdf'],
    ['a host that only begins like the service', 'https://tarvo.app.example.net/recibo.pdf'],
  ])("hands a portal page's file on %s to the browser", (what, url) => {
    expect(decideDownload(request({ url }), portalPage, ORIGIN)).toEqual({ kind: 'browser', url });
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

  it.each([
    ['an .apk name', request({ contentDisposition: 'attachment; filename="Tarvo.apk"' })],
    ['an .APKS name', request({ contentDisposition: 'attachment; filename="Tarvo.APKS"' })],
    ['an .xapk name', request({ contentDisposition: 'attachment; filename="Tarvo.xapk "' })],
    [
      'an .apk name from the address',
      request({ url: `${ORIGIN}/d/Tarvo.apk?x=1`, contentDisposition: null, mimeType: null }),
    ],
    [
      'the package type under another name',
      request({ mimeType: 'Application/Vnd.Android.Package-Archive; charset=binary' }),
    ],
    [
      'an .apk before a NUL',
      request({ contentDisposition: 'attachment; filename="recibo.apk\u0000.pdf"' }),
    ],
  ])('never saves an Android package: %s', (what, given) => {
    expect(decideDownload(given, portalPage, ORIGIN)).toEqual({
      kind: 'refuse',
      reason: 'Android packages are not saved from pages',
    });
  });

  it('refuses a non-web address whatever the page', () => {
    expect(
      decideDownload(request({ url: 'javascript:alert(1)' }), 'https://otro.example/', ORIGIN).kind,
    ).toBe('refuse');
  });
});
