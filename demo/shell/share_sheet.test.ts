/** @jest-environment jsdom */
import { ShareSheet, recordShare } from './share_sheet.js';

const CONTENT = { subject: 'Mi viaje en Tarvo', text: 'Sigue mi viaje en Tarvo' };

/** A sheet whose record answers as `answer` says; the record's calls are kept. */
function sheetWith(answer: () => Promise<boolean>) {
  const host = document.createElement('div');
  document.body.append(host);
  const recorded: unknown[] = [];
  const sheet = new ShareSheet({
    host,
    // Stands in for the default recordShare, so no request is sent. The share is noted before the
    // answer is produced, so a rejected attempt is recorded as well.
    record: (share: unknown) => {
      recorded.push(share);
      return answer();
    },
  });
  // Looks the button up at the time of the click, since each share() rebuilds the host's children;
  // after a second share it presses the newer sheet's button.
  const press = (label: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  return { host, sheet, recorded, press };
}

describe("the device's share sheet", () => {
  afterEach(() => document.body.replaceChildren());

  // In the last row the rejection is caught inside the click handler, `kept` stays false and the
  // promise resolves as dismissed instead of rejecting.
  it.each([
    ['the service kept the share', () => Promise.resolve(true), 'shared'],
    ['the service refused it (413)', () => Promise.resolve(false), 'dismissed'],
    ['the service could not be reached', () => Promise.reject(new Error('offline')), 'dismissed'],
  ] as const)('settles a pick from the answer: %s', async (what, answer, outcome) => {
    const { host, sheet, recorded, press } = sheetWith(answer);
    const closed = sheet.share(CONTENT);
    // No wait is needed first: share() builds the sheet synchronously. Awaiting `closed` before
    // this click would never finish, since nothing else settles it.
    press('Messages');
    expect(await closed).toBe(outcome);
    expect(recorded).toEqual([{ ...CONTENT, target: 'Messages' }]);
    expect(host.hidden).toBe(true);
  });

  it('is dismissed by Cancel, and by a newer share, with nothing recorded', async () => {
    const { sheet, recorded, press } = sheetWith(() => Promise.resolve(true));
    const first = sheet.share(CONTENT);
    // share() starts by dismissing the open sheet, which resolves `first` before the new buttons
    // appear.
    const second = sheet.share({ subject: null, text: 'otro' });
    expect(await first).toBe('dismissed');
    press('Cancel');
    expect(await second).toBe('dismissed');
    expect(recorded).toEqual([]);
  });
});

describe('recordShare', () => {
  it.each([
    [200, true],
    [413, false],
    [400, false],
    [500, false],
  ])('takes an answer %i as %p', async (status, kept) => {
    const sent: { url: unknown; init: RequestInit | undefined }[] = [];
    const fakeFetch: typeof fetch = async (url, init) => {
      sent.push({ url, init });
      // recordShare reads nothing but `ok`, so this partial object will do; the range mirrors
      // fetch, where 200 to 299 is ok and 413 is not.
      return { ok: status >= 200 && status < 300, status } as Response;
    };
    const share = { ...CONTENT, target: 'Email' };
    expect(await recordShare(share, fakeFetch)).toBe(kept);
    // Comparing the whole list also checks that exactly one request went out.
    expect(sent).toEqual([
      {
        url: '/__demo/shares',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(share),
        },
      },
    ]);
  });
});
