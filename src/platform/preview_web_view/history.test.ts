import {
  canGoBack,
  emptyHistory,
  isFirstLoad,
  nextHistory,
  type History,
  type HistoryEvent,
} from './history';

const A = 'http://127.0.0.1:4010/a';
const B = 'http://127.0.0.1:4010/b';
const C = 'http://127.0.0.1:4010/c';
const FOREIGN = 'http://localhost:4011/';

const load = (url: string): HistoryEvent => ({ kind: 'load', url });
const finished = (url: string): HistoryEvent => ({ kind: 'finished', url });
const page = (url: string | null): HistoryEvent => ({ kind: 'pageNavigates', url });
const again: HistoryEvent = { kind: 'again' };
const back: HistoryEvent = { kind: 'back' };
const downloaded: HistoryEvent = { kind: 'downloaded' };

function after(events: HistoryEvent[]): History {
  return events.reduce(nextHistory, emptyHistory);
}

/** A history as the table writes it: the shown entry in brackets. */
function entries(history: History): string {
  return history.entries
    .map((url, at) => (at === history.index ? `[${url}]` : url))
    .join(' ')
    .replaceAll('http://127.0.0.1:4010/', '');
}

describe('the preview web view history', () => {
  it.each<[string, HistoryEvent[], string, string | null, History['pending']]>([
    ['nothing loaded', [], '', null, null],
    ['a first load under way', [load(A)], '[a]', A, { url: A, own: true }],
    ['a first load finished', [load(A), finished(A)], '[a]', A, null],
    ['a redirect replaces the entry of its load', [load(A), finished(B)], '[b]', B, null],
    ['loads in order', [load(A), finished(A), load(B), finished(B)], 'a [b]', B, null],
    [
      'loading the shown address again keeps one entry',
      [load(A), finished(A), load(A)],
      '[a]',
      A,
      { url: A, own: true },
    ],
    [
      'back loads the entry before',
      [load(A), finished(A), load(B), finished(B), back],
      '[a] b',
      A,
      { url: A, own: true },
    ],
    ['back from the first entry does nothing', [load(A), finished(A), back], '[a]', A, null],
    [
      'a load after back drops the forward entries',
      [load(A), load(B), back, load(C)],
      'a [c]',
      C,
      { url: C, own: true },
    ],
    [
      'a page finished by itself adds an entry',
      [load(A), finished(A), finished(B)],
      'a [b]',
      B,
      null,
    ],
    [
      'again restarts the shown address',
      [load(A), finished(A), again],
      '[a]',
      A,
      { url: A, own: true },
    ],
    ['again before any load does nothing', [again], '', null, null],
    [
      'a page navigating by itself',
      [load(A), finished(A), page(B)],
      '[a]',
      A,
      { url: B, own: false },
    ],
    ['its finish adds an entry', [load(A), finished(A), page(B), finished(B)], 'a [b]', B, null],
    [
      'a page leaving for an unknown address',
      [load(A), finished(A), page(null)],
      '[a]',
      A,
      { url: A, own: false },
    ],
    [
      'an unknown navigation leaves a load under way',
      [load(A), page(null)],
      '[a]',
      A,
      { url: A, own: true },
    ],
    [
      'a page moving on while it loads takes over the load',
      [load(A), page(B)],
      '[a]',
      A,
      { url: B, own: false },
    ],
    [
      'an own load that fails keeps its entry',
      [
        load(A),
        finished(A),
        load(FOREIGN),
        { kind: 'failed', url: FOREIGN, load: { url: FOREIGN, own: true } },
      ],
      `a [${FOREIGN}]`,
      FOREIGN,
      null,
    ],
    [
      'a page navigation that fails takes an entry',
      [load(A), finished(A), page(B), { kind: 'failed', url: B, load: { url: B, own: false } }],
      'a [b]',
      B,
      null,
    ],
    [
      'a failure with no load under way adds nothing',
      [load(A), finished(A), { kind: 'failed', url: A, load: null }],
      '[a]',
      A,
      null,
    ],
    [
      'a load that ends in a file leaves no entry',
      [load(A), finished(A), load(B), downloaded],
      '[a]',
      A,
      null,
    ],
    [
      "a page's navigation that ends in a file leaves the page",
      [load(A), finished(A), load(B), finished(B), page(C), downloaded],
      'a [b]',
      B,
      null,
    ],
    [
      'a file at the end of a second navigation, started while one was under way',
      [load(A), finished(A), page(B), page(C), downloaded],
      '[a]',
      A,
      null,
    ],
    [
      'back to a page that turned into a file stays where it was',
      [load(A), finished(A), load(B), finished(B), back, downloaded],
      'a [b]',
      B,
      null,
    ],
    [
      'a file with no load under way changes nothing',
      [load(A), finished(A), downloaded],
      '[a]',
      A,
      null,
    ],
    [
      'a load after a file',
      [load(A), finished(A), load(B), downloaded, load(C), finished(C)],
      'a [c]',
      C,
      null,
    ],
  ])('%s', (label, events, shown, current, pending) => {
    const history = after(events);
    expect(entries(history)).toBe(shown);
    expect(history.current).toBe(current);
    expect(history.pending).toEqual(pending);
  });

  it('returns the same value for an event that changes nothing', () => {
    const shown = after([load(A), finished(A)]);
    expect(nextHistory(shown, back)).toBe(shown);
    expect(nextHistory(emptyHistory, again)).toBe(emptyHistory);
    const loading = after([load(A)]);
    expect(nextHistory(loading, page(null))).toBe(loading);
  });

  it('never changes the value it is given', () => {
    const shown = after([load(A), finished(A), load(B), finished(B)]);
    const copy = JSON.parse(JSON.stringify(shown));
    [back, again, load(C), finished(C), page(C), page(null)].forEach((event) =>
      nextHistory(shown, event),
    );
    expect(shown).toEqual(copy);
  });

  it.each<[string, HistoryEvent[], boolean, boolean]>([
    ['nothing loaded', [], false, false],
    ['the first load under way', [load(A)], false, true],
    ['the first load finished', [load(A), finished(A)], false, false],
    ['a page navigation as the first thing', [load(A), page(B)], false, false],
    ['a second entry', [load(A), finished(A), load(B)], true, false],
    ['back at the first entry', [load(A), load(B), back], false, false],
  ])('%s', (label, events, canGoBackThen, firstLoad) => {
    const history = after(events);
    expect(canGoBack(history)).toBe(canGoBackThen);
    expect(isFirstLoad(history)).toBe(firstLoad);
  });
});
