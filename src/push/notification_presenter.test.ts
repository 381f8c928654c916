import {
  buildNotification,
  messageData,
  presentMessage,
  type DataMap,
} from './notification_presenter';
import { PostingTurns, SHOWN_BEFORE_POSTING } from './notification_cap';
import { notificationId, NotificationIds } from './notification_ids';
import { FakeNotifications } from '../test_support/push_fakes';

const NOW = 1_718_987_654_321;

function built(data: DataMap) {
  const result = buildNotification(data, NOW);
  if (!result.ok) throw new Error(`expected a notification, got ${result.problem}`);
  return result.notification;
}

describe('sorting messages into urgent and general', () => {
  it('puts "urgente" equal to the text "1" on the loud channel with a full-screen intent', () => {
    const n = built({ urgente: '1', titulo: 'Pedido nuevo' });
    expect(n.android).toMatchObject({
      channelId: 'tarvo_pedidos',
      importance: 4,
      category: 'call',
      fullScreenAction: { id: 'default' },
    });
    expect(n.title).toBe('Pedido nuevo');
  });

  it.each<[string, unknown]>([
    ['the text true', 'true'],
    ['the text 01', '01'],
    ['a blank before', ' 1'],
    ['a blank after', '1 '],
    ['the number 1', 1],
    ['the boolean true', true],
    ['null', null],
    ['no value', undefined],
  ])('puts "urgente" as %s on the general channel', (label, value) => {
    const data: DataMap = value === undefined ? {} : { urgente: value };
    const n = built(data);
    expect(n.android.channelId).toBe('tarvo_general');
    expect(n.android.category).toBe('msg');
    expect(n.android.importance).toBe(4);
    expect(n.android).not.toHaveProperty('fullScreenAction');
  });
});

describe('title and body', () => {
  it.each<[string, DataMap, string]>([
    ['no title', {}, 'Tarvo'],
    ['an empty title', { titulo: '' }, 'Tarvo'],
    ['a title of blanks only', { titulo: ' \t\n ' }, 'Tarvo'],
    ['a title of Unicode blanks only', { titulo: '\u0085\u00a0\u2028\u3000\ufeff' }, 'Tarvo'],
    [
      'a title with a next-line blank around a word',
      { titulo: '\u0085Hola\u0085' },
      '\u0085Hola\u0085',
    ],
    ['a title that is not a text', { titulo: 42 }, 'Tarvo'],
    ['a null title', { titulo: null }, 'Tarvo'],
    ['a title with blanks around a word', { titulo: '  Hola  ' }, '  Hola  '],
    ['a plain title', { titulo: 'Tu conductor llegó' }, 'Tu conductor llegó'],
  ])('%s gives the title %j', (label, data, title) => {
    expect(built(data).title).toBe(title);
  });

  it.each<[string, DataMap, string]>([
    ['no body', {}, ''],
    ['an empty body', { cuerpo: '' }, ''],
    ['a null body', { cuerpo: null }, ''],
    ['a body of blanks, kept', { cuerpo: '   ' }, '   '],
    ['a body text', { cuerpo: 'Av. Siempre Viva 742' }, 'Av. Siempre Viva 742'],
  ])('%s gives the body %j', (label, data, body) => {
    expect(built(data).body).toBe(body);
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a boolean', false],
    ['an object', { texto: 'x' }],
    ['a list', ['x']],
  ])('refuses a body that is %s', (label, body) => {
    expect(buildNotification({ cuerpo: body }, NOW)).toEqual({
      ok: false,
      problem: 'body-not-text',
    });
  });
});

describe('what every notification carries', () => {
  it('shows an empty message as "Tarvo" with an empty body and the payload "{}"', () => {
    const n = built({});
    expect(n).toMatchObject({ title: 'Tarvo', body: '', data: { payload: '{}' } });
    expect(n.android.channelId).toBe('tarvo_general');
  });

  it('carries the whole data map, extra keys included, as the payload', () => {
    const data = { urgente: '1', titulo: 'Viaje', cuerpo: 'Centro', viaje_id: '881', extra: 'x' };
    expect(JSON.parse(built(data).data.payload)).toEqual(data);
  });

  it.each<[string, DataMap]>([
    ['urgent', { urgente: '1' }],
    ['general', {}],
  ])('sets the same lock-screen, sound and tap details on a %s notification', (label, data) => {
    expect(built(data).android).toMatchObject({
      visibility: 1,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      sound: 'default',
      defaults: [1, 2],
      pressAction: { id: 'default' },
    });
    expect(built(data).android).not.toHaveProperty('smallIcon');
  });

  it('takes its id from the clock, as a decimal text', () => {
    expect(built({}).id).toBe('987654321');
  });
});

describe('the notification id', () => {
  it.each<[number, number]>([
    [999_999_999, 999_999_999],
    [1_000_000_000, 0],
    [5_999_999_999, 999_999_999],
    [6_000_000_000, 0],
    [1_718_987_654_321, 987_654_321],
    [0, 0],
    [1_000.9, 1_000],
    [-1, -1],
    [-0.5, -1],
    [-999_999_999, -999_999_999],
    [-1_000_000_000, 0],
    [-1_000_000_001, -1],
    [-86_400_000_123, -400_000_123],
  ])('at %d ms is %d', (nowMs, id) => {
    expect(Object.is(notificationId(nowMs), id)).toBe(true);
  });
});

describe('reading the data part of a message', () => {
  it.each<[string, unknown, DataMap]>([
    ['an object', { a: '1' }, { a: '1' }],
    ['no data', undefined, {}],
    ['null', null, {}],
    ['a list', ['a'], {}],
    ['a text', 'a', {}],
  ])('turns %s into a data map', (label, data, expected) => {
    expect(messageData({ data })).toEqual(expected);
  });
});

describe('presenting a message', () => {
  function setUp() {
    const notifications = new FakeNotifications();
    const clockReads: number[] = [];
    const facilities = {
      notifications,
      now: () => {
        clockReads.push(NOW);
        return NOW;
      },
      ids: new NotificationIds(),
      turns: new PostingTurns(),
    };
    return { notifications, facilities, clockReads };
  }

  it('initialises without a tap handler, creates both channels in order, then shows', async () => {
    // The device already has the push service's tap handler; it must go on getting the taps.
    const { notifications, facilities, clockReads } = setUp();
    const taps: (string | null)[] = [];
    await notifications.initialize({
      defaultSmallIcon: 'ic_stat_tarvo',
      onTap: (payload) => taps.push(payload),
    });
    await presentMessage({ titulo: 'Hola' }, facilities);
    // On a fresh device, too, the notification lands on a channel it has: none was dropped.
    expect(notifications.dropped).toEqual([]);
    expect(notifications.shown).toEqual([built({ titulo: 'Hola' })]);
    expect(clockReads).toHaveLength(1);
    notifications.tap(notifications.shown[0].data.payload);
    expect(taps).toEqual(['{"titulo":"Hola"}']);
    // What the user finds in the system settings: both channels, loud and on the lock screen.
    expect(
      notifications.channels.map(({ id, name, description }) => ({ id, name, description })),
    ).toEqual([
      {
        id: 'tarvo_pedidos',
        name: 'Pedidos nuevos',
        description: 'Pedidos y viajes ofrecidos -- suenan fuerte para no perdérselos',
      },
      {
        id: 'tarvo_general',
        name: 'Avisos generales',
        description: 'Cambios de estado del viaje y avisos del sistema',
      },
    ]);
    for (const channel of notifications.channels) {
      expect(channel).toMatchObject({
        importance: 4,
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
      });
    }
  });

  it.each<[string, string, DataMap]>([
    ['an urgent message', 'Pedidos nuevos', { urgente: '1' }],
    ['a general message', 'Avisos generales', { urgente: '0' }],
  ])('shows %s on the channel "%s"', async (label, channelName, data) => {
    const { notifications, facilities } = setUp();
    await presentMessage(data, facilities);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.channelOf(notifications.shown[0])?.name).toBe(channelName);
  });

  it('fails on a body that is not a text after the channels exist, showing nothing', async () => {
    const { notifications, facilities } = setUp();
    await expect(presentMessage({ cuerpo: 12 }, facilities)).rejects.toThrow();
    expect(notifications.channels.map((c) => c.id)).toEqual(['tarvo_pedidos', 'tarvo_general']);
    expect(notifications.shown).toEqual([]);
  });

  it('fails without showing when a channel cannot be created', async () => {
    const { notifications, facilities } = setUp();
    notifications.channelFailure = new Error('no channel');
    await expect(presentMessage({}, facilities)).rejects.toThrow('no channel');
    expect(notifications.shown).toEqual([]);
  });

  it('shows an urgent message as a heads-up when full-screen intents are not allowed', async () => {
    const { notifications, facilities } = setUp();
    notifications.fullScreenAllowed = false;
    await presentMessage({ urgente: '1', titulo: 'Pedido' }, facilities);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0].android.channelId).toBe('tarvo_pedidos');
    expect(notifications.shown[0].android.category).toBe('call');
    expect(notifications.shown[0].android).not.toHaveProperty('fullScreenAction');
  });

  it('gives every message of a burst in one millisecond an id of its own', async () => {
    const { notifications, facilities } = setUp();
    await Promise.all(
      [...Array(1_000).keys()].map((i) =>
        presentMessage({ urgente: i % 2 === 0 ? '1' : '0', cuerpo: `aviso ${i}` }, facilities),
      ),
    );
    const ids = notifications.shown.map((n) => Number(n.id)).sort((a, b) => a - b);
    expect(ids).toEqual([...Array(1_000).keys()].map((i) => 987_654_321 + i));
  });

  it('keeps the full-screen intent where it is allowed', async () => {
    const { notifications, facilities } = setUp();
    await presentMessage({ urgente: '1' }, facilities);
    expect(notifications.shown[0].android.fullScreenAction).toEqual({ id: 'default' });
  });

  it("keeps the tray under Android's cap, the newest offer shown after 60 pushes", async () => {
    const { notifications, facilities } = setUp();
    for (let i = 1; i <= 60; i++) {
      await presentMessage({ urgente: '1', titulo: `Pedido ${i}` }, facilities);
    }
    expect(notifications.displayed).toHaveLength(SHOWN_BEFORE_POSTING + 1);
    const titles = new Map(notifications.shown.map((n) => [n.id, n.title]));
    const onShow = notifications.displayed.map((n) => titles.get(n.id));
    expect(onShow.at(-1)).toBe('Pedido 60');
    expect(onShow[0]).toBe(`Pedido ${60 - SHOWN_BEFORE_POSTING}`);
  });

  it('takes the oldest general notifications away first, never the location service', async () => {
    const { notifications, facilities } = setUp();
    const location = { id: 'loc', channelId: 'app.tarvo.android:tarvo-ubicacion', postedAt: 1 };
    notifications.displayed = [
      location,
      ...[...Array(SHOWN_BEFORE_POSTING - 1).keys()].map((i) => ({
        id: `u${i}`,
        channelId: 'tarvo_pedidos',
        postedAt: 10 + i,
      })),
      { id: 'general-new', channelId: 'tarvo_general', postedAt: 500 },
    ];
    notifications.uncancellable.add('loc');
    await presentMessage({ urgente: '1' }, facilities);
    await presentMessage({ urgente: '1' }, facilities);
    expect(notifications.cancelled).toEqual(['general-new', 'u0']);
    expect(notifications.displayed[0]).toEqual(location);
    expect(notifications.displayed).toHaveLength(SHOWN_BEFORE_POSTING + 1);
  });

  it('keeps the newest on show when a burst of 60 is presented at once', async () => {
    const { notifications, facilities } = setUp();
    await Promise.all(
      [...Array(60).keys()].map((i) => presentMessage({ titulo: `Aviso ${i + 1}` }, facilities)),
    );
    expect(notifications.displayed).toHaveLength(SHOWN_BEFORE_POSTING + 1);
    const titles = new Map(notifications.shown.map((n) => [n.id, n.title]));
    expect(titles.get(notifications.displayed.at(-1)!.id)).toBe('Aviso 60');
  });

  it('shows the notification all the same when the system will not list what is on show', async () => {
    const { notifications, facilities } = setUp();
    notifications.listFailure = new Error('no list');
    await presentMessage({ titulo: 'Aviso' }, facilities);
    expect(notifications.shown.map((n) => n.title)).toEqual(['Aviso']);
  });
});
