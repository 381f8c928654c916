import { BREADCRUMB_LIMIT, BreadcrumbRing, MAX_REPORT_TEXT, redact } from './report_ring';

const TOKEN = 'fcm1:APA91bHPRgkFLJu6Ck2TqZsVlHfa8EaiW3cCs';

describe('redact', () => {
  it.each([
    ['a plain message stays', 'Network request failed', 'Network request failed'],
    [
      'an address keeps its origin and path only',
      'GET https://tarvo.app/app/conductor?token=abc#frag failed',
      'GET https://tarvo.app/app/conductor failed',
    ],
    ['an address that does not parse says so', 'at http://[bad/x', 'at <address>'],
    ['an opaque address keeps its scheme', 'opening data://x', 'opening data:…'],
    [
      "a JSON error's quoted channel text",
      `Unexpected token 'g', "{"lat": -17.78, "token": "${TOKEN}"" is not valid JSON`,
      'Unexpected token "…", "…" is not valid JSON',
    ],
    ['a bearer token', 'sent Bearer abc.def.ghi', 'sent Bearer …'],
    ['coordinates', 'fix at -17.7833,-63.1821 refused', 'fix at #,# refused'],
    ['a bare push token', `token ${TOKEN} refused`, 'token … refused'],
  ])('%s', (name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('cuts a long text to its limit', () => {
    const cut = redact('word '.repeat(100));
    expect(cut).toHaveLength(MAX_REPORT_TEXT);
    expect(cut.endsWith('…')).toBe(true);
  });
});

describe('BreadcrumbRing', () => {
  it('keeps the newest breadcrumbs up to its limit, oldest first', () => {
    const ring = new BreadcrumbRing();
    for (let n = 1; n <= BREADCRUMB_LIMIT + 5; n++) ring.add('upload', `answer ${n}`);
    const details = ring.list().map((crumb) => crumb.detail);
    expect(details).toHaveLength(BREADCRUMB_LIMIT);
    expect(details[0]).toBe('answer 6');
    expect(details[BREADCRUMB_LIMIT - 1]).toBe(`answer ${BREADCRUMB_LIMIT + 5}`);
  });

  it('redacts what enters, and what a report of an error says', () => {
    const ring = new BreadcrumbRing(3);
    ring.add('navigation', 'inside https://tarvo.app/app/pasajero?ride=42');
    const report = ring.report(
      'update_check',
      new SyntaxError(`Unexpected token in "${TOKEN}" at -17.7833`),
    );
    expect(report).toEqual({
      where: 'update_check',
      error: { name: 'SyntaxError', message: 'Unexpected token in "…" at #' },
      breadcrumbs: [{ kind: 'navigation', detail: 'inside https://tarvo.app/app/pasajero' }],
    });
  });

  it('reports a thrown value that is no Error by its type alone', () => {
    expect(new BreadcrumbRing().report('share', 'secret text').error).toEqual({
      name: 'string',
      message: '',
    });
  });

  it('hands out copies: changing the list leaves the ring as it was', () => {
    const ring = new BreadcrumbRing();
    ring.add('push', 'viaje');
    ring.list()[0].detail = 'changed';
    expect(ring.list()).toEqual([{ kind: 'push', detail: 'viaje' }]);
  });
});
