import { settle } from '../test_support/settle';
import { AnsweredDialogs, fakeDutyFacilities } from '../test_support/duty_fakes';
import {
  askedLately,
  BATTERY_QUESTION,
  BATTERY_QUESTION_EVERY_MS,
  BATTERY_QUESTION_KEY,
  DutyChecks,
} from './duty_checks';

const DAY_MS = 24 * 60 * 60 * 1000;

function setUp() {
  const duty = fakeDutyFacilities();
  const dialogs = new AnsweredDialogs();
  const screen = { mounted: true, dialogs };
  const checks = new DutyChecks(duty.facilities, screen);
  /** Runs `beforeWatch` and tells whether it has finished after the pending steps ran. */
  const run = async () => {
    let finished = false;
    const done = checks.beforeWatch().then(() => void (finished = true));
    await settle();
    return { done, finished: () => finished };
  };
  return { ...duty, dialogs, screen, checks, run };
}

describe('location services for a driver going on duty', () => {
  it('asks Android to turn them on when off, in a turn, and holds the watch until answered', async () => {
    const { settings, turns, run } = setUp();
    settings.locationOn = false;
    const { done, finished } = await run();
    expect(turns).toEqual(['turn']);
    expect(settings.log.slice(0, 2)).toEqual([
      'locationServicesEnabled',
      'askToEnableLocationServices',
    ]);
    expect(finished()).toBe(false);
    settings.locationDialog!.resolve(true);
    await done;
    expect(settings.locationOn).toBe(true);
  });

  it.each([
    ['turned on', true],
    ['refused', false],
  ])('lets the watch open once the dialog is %s', async (label, answer) => {
    const { settings, run } = setUp();
    settings.locationOn = false;
    const { done } = await run();
    settings.locationDialog!.resolve(answer);
    await expect(done).resolves.toBeUndefined();
  });

  it('asks nothing while they are on', async () => {
    const { settings, run } = setUp();
    const { finished } = await run();
    expect(finished()).toBe(true);
    expect(settings.log).not.toContain('askToEnableLocationServices');
  });

  it('asks once per portal screen: a later start waits for the same answer', async () => {
    const { settings, checks, run } = setUp();
    settings.locationOn = false;
    const first = await run();
    const second = await run();
    expect(settings.log.filter((line) => line === 'askToEnableLocationServices')).toHaveLength(1);
    expect(second.finished()).toBe(false);
    settings.locationDialog!.resolve(false);
    await Promise.all([first.done, second.done]);
    settings.locationOn = false;
    await checks.beforeWatch();
    expect(settings.log.filter((line) => line === 'locationServicesEnabled')).toHaveLength(1);
  });

  it('asks nothing for a screen that has gone', async () => {
    const { settings, screen, run } = setUp();
    settings.locationOn = false;
    screen.mounted = false;
    const { finished } = await run();
    expect(finished()).toBe(true);
    expect(settings.log).toEqual([]);
  });

  it('lets the watch open when the settings cannot be read', async () => {
    const { settings, run } = setUp();
    settings.locationServicesEnabled = async () => {
      throw new Error('no provider service');
    };
    const { finished } = await run();
    expect(finished()).toBe(true);
  });
});

describe('battery optimisation for a driver going on duty', () => {
  it('asks with a short dialog once the watch may open, without holding it back', async () => {
    const { settings, dialogs, values, run } = setUp();
    settings.ignoringOptimizations = false;
    const { finished } = await run();
    expect(finished()).toBe(true);
    expect(dialogs.shown).toHaveLength(1);
    const { options } = dialogs.shown[0];
    expect(options.title).toBe('Recibir pedidos con la pantalla apagada');
    expect(options.body).toBe(BATTERY_QUESTION.body);
    expect(options.actions.map((a) => a.label)).toEqual(['Ahora no', 'Abrir ajustes']);
    expect(options.dismissable).toBe(true);
    expect(values.has(BATTERY_QUESTION_KEY)).toBe(false);
  });

  it('comes after the location services answer', async () => {
    const { settings, dialogs, run } = setUp();
    settings.locationOn = false;
    settings.ignoringOptimizations = false;
    await run();
    expect(dialogs.shown).toHaveLength(0);
    settings.locationDialog!.resolve(true);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
  });

  it.each<[string, (dialogs: AnsweredDialogs) => void, boolean]>([
    ['"Abrir ajustes" opens the system list', (d) => d.press('Abrir ajustes'), true],
    ['"Ahora no" leaves it', (d) => d.press('Ahora no'), false],
    ['closing the dialog leaves it', (d) => d.dismiss(), false],
  ])('%s and keeps the time of the answer', async (label, answer, opens) => {
    const { settings, dialogs, values, clock, run } = setUp();
    settings.ignoringOptimizations = false;
    await run();
    clock.nowMs += 3_000;
    answer(dialogs);
    await settle();
    expect(values.get(BATTERY_QUESTION_KEY)).toBe(String(clock.nowMs));
    expect(settings.log.includes('openBatteryOptimizationSettings')).toBe(opens);
  });

  it.each<[string, boolean | null, string | null, boolean]>([
    ['never asked', false, null, true],
    ['answered six days ago', false, String(-6 * DAY_MS), false],
    ['answered a week ago', false, String(-7 * DAY_MS), true],
    ['answered just now', false, '0', false],
    ['with a time ahead of the clock (set back since)', false, String(DAY_MS), true],
    ['with a stored text that is no time', false, 'ayer', true],
    ['exempt from optimisation', true, null, false],
    ['on a build that cannot tell', null, null, false],
  ])('%s (exempt: %p, stored %p): asks %p', async (label, ignoring, offset, asks) => {
    const { settings, dialogs, values, clock, run } = setUp();
    settings.ignoringOptimizations = ignoring;
    const stored =
      offset === null || !/^-?\d+$/.test(offset) ? offset : String(clock.nowMs + Number(offset));
    if (stored !== null) values.set(BATTERY_QUESTION_KEY, stored);
    await run();
    expect(dialogs.shown.length).toBe(asks ? 1 : 0);
  });

  it('is not put over a screen that went while Android was asked', async () => {
    const { settings, dialogs, screen, checks } = setUp();
    settings.ignoringOptimizations = false;
    const done = checks.beforeWatch();
    screen.mounted = false;
    await done;
    await settle();
    expect(dialogs.shown).toHaveLength(0);
  });
});

describe('askedLately', () => {
  const NOW = 1_800_000_000_000;
  it.each<[string | null, number, boolean]>([
    [null, NOW, false],
    [String(NOW), NOW, true],
    [String(NOW - BATTERY_QUESTION_EVERY_MS + 1), NOW, true],
    [String(NOW - BATTERY_QUESTION_EVERY_MS), NOW, false],
    [String(NOW + 1), NOW, false],
    ['', NOW, false],
    ['1e12', NOW, false],
    [' 1800000000000', NOW, false],
  ])('stored %p at %p: %p', (stored, now, lately) => {
    expect(askedLately(stored, now)).toBe(lately);
  });
});
