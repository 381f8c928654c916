/** @jest-environment jsdom */
import { ACTIVITY_SOURCES, ActivityList, activityEntries, watchActivity } from './activity.js';

/**
 * Base record that the upload cases spread and override. The body is a JSON string because
 * `uploadText` parses it, and `toFixed(6)` turns -16.5 into -16.500000.
 */
const UPLOAD = { time: 1000, headers: {}, body: '{"lat":-16.5,"lng":-68.15}', answer: 200 };

describe('activityEntries', () => {
  // Each row gives a label, the records by kind and a piece of the expected text. Kinds a row
  // leaves out are undefined, not lists, so `activityEntries` skips them.
  it.each([
    ['an upload answered', { upload: [UPLOAD] }, 'Upload: -16.500000, -68.150000, answered 200'],
    ['a failed upload', { upload: [{ ...UPLOAD, answer: 500 }] }, 'answered 500'],
    ['a stalled upload', { upload: [{ ...UPLOAD, answer: null }] }, 'no answer yet'],
    [
      'an upload without a position',
      { upload: [{ ...UPLOAD, body: '{"lat":"x"}' }] },
      'Upload: no position in the body, answered 200',
    ],
    ['an upload of no JSON', { upload: [{ ...UPLOAD, body: '{' }] }, 'no position in the body'],
    ['a launch', { launch: [{ time: 1, url: 'tel:+59170000000' }] }, 'Launch: tel:+59170000000'],
    [
      'a launch with its fallback',
      { launch: [{ time: 1, url: 'intent://x#Intent;end', fallback: 'https://tarvo.app/' }] },
      'Launch: intent://x#Intent;end (else https://tarvo.app/)',
    ],
    [
      'a download',
      {
        download: [
          {
            time: 1,
            url: '/r',
            fileName: 'recibo-viaje-42.pdf',
            mimeType: 'application/pdf',
            size: 512,
          },
        ],
      },
      'Download: recibo-viaje-42.pdf (application/pdf, 512 B)',
    ],
    [
      'a download of unknown size and type',
      { download: [{ time: 1, fileName: 'a.bin', mimeType: '', size: -1 }] },
      'Download: a.bin',
    ],
    [
      'a share',
      {
        share: [{ time: 1, subject: 'Mi viaje', text: 'Voy a Plaza Murillo', target: 'WhatsApp' }],
      },
      'Share to WhatsApp: Mi viaje — Voy a Plaza Murillo',
    ],
    [
      'a long share, shortened',
      { share: [{ time: 1, subject: null, text: 'x'.repeat(500), target: 'Mail' }] },
      `Share to Mail: ${'x'.repeat(79)}…`,
    ],
  ])('says what %s was', (label, records, expected) => {
    // A row holds a single record, so the first entry is the whole result.
    const [entry] = activityEntries(records);
    expect(entry.text).toContain(expected);
  });

  it('merges the records newest first, the later of two at the same time first', () => {
    // The two launches share time 20, so their place in their own list decides: `tel:2` has order
    // 1 against 0 and comes first.
    const entries = activityEntries({
      upload: [
        { ...UPLOAD, time: 10 },
        { ...UPLOAD, time: 40 },
      ],
      launch: [
        { time: 20, url: 'tel:1' },
        { time: 20, url: 'tel:2' },
      ],
      download: [{ time: 30, fileName: 'a.pdf', size: 1 }],
      share: [{ time: 5, text: 'hola', target: 'Mail' }],
    });
    expect(entries.map((entry) => [entry.kind, entry.time])).toEqual([
      ['upload', 40],
      ['download', 30],
      ['launch', 20],
      ['launch', 20],
      ['upload', 10],
      ['share', 5],
    ]);
    // The pairs compared above are identical for both launches; only the text tells which one won
    // the tie.
    expect(entries[2].text).toBe('Launch: tel:2');
  });

  it('keeps only the newest entries', () => {
    // Uploads fall on 0 to 49 and launches on 0.5 to 49.5, so the newest entries alternate between
    // kinds. With a limit of 4, each list is first cut to its last four, then the merged eight are
    // sorted and cut to 49.5, 49, 48.5 and 48.
    const uploads = Array.from({ length: 50 }, (unused, i) => ({ ...UPLOAD, time: i }));
    const launches = Array.from({ length: 50 }, (unused, i) => ({
      time: i + 0.5,
      url: `tel:${i}`,
    }));
    const entries = activityEntries({ upload: uploads, launch: launches }, 4);
    expect(entries.map((entry) => entry.time)).toEqual([49.5, 49, 48.5, 48]);
  });

  it('leaves out what is not a record of the service', () => {
    // The upload value is no list, and each launch fails either the object check or the finite
    // time check. The share has a valid time, so it stays: its fields that are not strings become
    // empty text, which leaves "(no app)" and the space after the colon.
    expect(
      activityEntries({
        upload: { time: 1 } as unknown as unknown[],
        launch: [null, 'tel:1', { url: 'tel:2' }, { time: 'soon', url: 'tel:3' }],
        share: [{ time: 3, text: 5, subject: [], target: {} }],
      }),
    ).toEqual([{ kind: 'share', time: 3, text: 'Share to (no app): ' }]);
  });
});

describe('ActivityList', () => {
  beforeEach(() => {
    document.body.innerHTML = '<ol id="list"></ol><p id="empty">Nothing yet.</p>';
  });

  it('shows each entry with its time and kind, and the note only while there is none', () => {
    const list = document.getElementById('list')!;
    const emptyNote = document.getElementById('empty')!;
    const shown = new ActivityList({ list, emptyNote });
    // An empty list still draws the first time, since its key "[]" differs from the initial empty
    // `shownKey`.
    shown.show([]);
    expect(emptyNote.hidden).toBe(false);
    // Built from local date parts because `clockTime` reads local hours, so the expected 09:05:07
    // does not depend on the machine's time zone. The single digits exercise the zero padding.
    const time = new Date(2027, 0, 2, 9, 5, 7).getTime();
    shown.show([{ kind: 'launch', time, text: 'Launch: tel:1' }]);
    const items = [...list.querySelectorAll('li')];
    expect(items.map((item) => [item.dataset.kind, item.textContent])).toEqual([
      ['launch', '09:05:07 Launch: tel:1'],
    ]);
    expect(emptyNote.hidden).toBe(true);
  });
});

describe('watchActivity', () => {
  // The fake clock has to be in place before `watchActivity` starts polling, or advancing it would
  // not drive the reads.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads every record now and again each second, and keeps the list when a read fails', async () => {
    document.body.innerHTML = '<ol id="list"></ol><p id="empty"></p>';
    const list = document.getElementById('list')!;
    // `fetchJson` looks up this object on each call, so replacing a property changes what the next
    // poll receives.
    const records: Record<string, unknown> = {
      [ACTIVITY_SOURCES.upload]: [],
      [ACTIVITY_SOURCES.launch]: [{ time: 1, url: 'tel:1' }],
      [ACTIVITY_SOURCES.download]: [],
      [ACTIVITY_SOURCES.share]: [],
    };
    const asked: string[] = [];
    const fetchJson = jest.fn(async (url: string) => {
      asked.push(url);
      return records[url];
    });
    watchActivity(
      new ActivityList({ list, emptyNote: document.getElementById('empty')! }),
      fetchJson,
    );
    // Advancing by zero lets the promises of the first read settle without reaching the next poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(new Set(asked)).toEqual(new Set(Object.values(ACTIVITY_SOURCES)));
    expect(list.textContent).toContain('Launch: tel:1');

    records[ACTIVITY_SOURCES.share] = [{ time: 2, text: 'hola', target: 'Mail' }];
    await jest.advanceTimersByTimeAsync(1000);
    expect([...list.querySelectorAll('li')].map((item) => item.dataset.kind)).toEqual([
      'share',
      'launch',
    ]);

    // A record that does not answer leaves the list as it was.
    records[ACTIVITY_SOURCES.share] = undefined;
    // One undefined answer makes the poll return before `show`. If it reached `activityEntries`,
    // the share would be skipped as no list and only the launch would remain.
    await jest.advanceTimersByTimeAsync(1000);
    expect(list.querySelectorAll('li')).toHaveLength(2);
  });
});
