/** @jest-environment jsdom */
import { PushToken, downloadFrom, newPushToken, pushMessageFrom } from './push_delivery.js';
import { SETTING_KEYS } from './settings.js';

describe('pushMessageFrom', () => {
  it.each([
    ['{"data":{"titulo":"Hola","urgente":"1"}}', { data: { titulo: 'Hola', urgente: '1' } }],
    ['{"data":{}}', { data: {} }],
    ['{}', {}],
    ['{"data":{"n":1},"other":true}', { data: { n: 1 } }],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    ['not json', null],
  ])('reads the event text %p as %p', (text, expected) => {
    expect(pushMessageFrom(text)).toEqual(expected);
  });
});

describe('downloadFrom', () => {
  const receipt = {
    url: 'http://127.0.0.1:4010/app/pasajero/recibo?viaje=1',
    userAgent: 'Chromium',
    contentDisposition: 'attachment; filename="r.pdf"',
    mimeType: 'application/pdf',
    contentLength: 601,
  };
  it.each([
    ['a whole report', JSON.stringify(receipt), receipt],
    [
      'missing headers, as Android reports them: empty',
      JSON.stringify({ url: receipt.url }),
      { url: receipt.url, userAgent: '', contentDisposition: '', mimeType: '', contentLength: -1 },
    ],
    [
      'a length that is no whole number',
      JSON.stringify({ ...receipt, contentLength: '601' }),
      { ...receipt, contentLength: -1 },
    ],
    ['no address', JSON.stringify({ ...receipt, url: 5 }), null],
    ['null', 'null', null],
    ['not json', 'recibo', null],
  ])('reads %s', (label, text, expected) => {
    expect(downloadFrom(text)).toEqual(expected);
  });
});

describe('the push token', () => {
  beforeEach(() => localStorage.clear());

  it('is a fresh preview token each time one is made', () => {
    const first = newPushToken();
    expect(first).toMatch(/^preview-[0-9a-f]{32}$/);
    expect(newPushToken()).not.toBe(first);
  });

  it('is made once and then read back from storage', () => {
    const shown: string[] = [];
    const first = new PushToken({ onChange: (token: string) => shown.push(token) });
    expect(localStorage.getItem(SETTING_KEYS.pushToken)).toBe(first.value);
    expect(shown).toEqual([first.value]);
    const later = new PushToken({ onChange: (token: string) => shown.push(token) });
    expect(later.value).toBe(first.value);
    expect(shown).toEqual([first.value, first.value]);
  });

  it('keeps a token the harness stored, and shows it', () => {
    localStorage.setItem(SETTING_KEYS.pushToken, 'preview-from-harness');
    const shown: string[] = [];
    const token = new PushToken({ onChange: (value: string) => shown.push(value) });
    expect(token.value).toBe('preview-from-harness');
    expect(shown).toEqual(['preview-from-harness']);
  });

  it('is replaced and stored on refresh', () => {
    const shown: string[] = [];
    const token = new PushToken({ onChange: (value: string) => shown.push(value) });
    const before = token.value;
    const after = token.refresh();
    expect(after).not.toBe(before);
    expect(token.value).toBe(after);
    expect(localStorage.getItem(SETTING_KEYS.pushToken)).toBe(after);
    expect(shown).toEqual([before, after]);
  });
});
