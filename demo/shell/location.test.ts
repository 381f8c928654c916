import {
  DRIVE_STEP_M,
  DRIVE_TICK_MS,
  DeviceLocation,
  distanceM,
  parsePosition,
  pointAlong,
  routeFrom,
} from './location.js';

const START = { lat: -16.5, lng: -68.15 };

function fakeInput(value: string): HTMLInputElement {
  return { value } as HTMLInputElement;
}

describe('the drive route', () => {
  const route = routeFrom(START);

  it('is a closed loop starting where the device is', () => {
    expect(route[0]).toEqual(START);
    expect(route[route.length - 1]).toEqual(START);
  });

  it('runs 800 m east, 600 m north, 800 m west and 600 m south', () => {
    const legs = route.slice(1).map((point, i) => distanceM(route[i], point));
    legs.forEach((leg, i) => expect(leg).toBeCloseTo([800, 600, 800, 600][i], 0));
    expect(route[1].lat).toBeCloseTo(START.lat, 9);
    expect(route[1].lng).toBeGreaterThan(START.lng);
    expect(route[2].lat).toBeGreaterThan(START.lat);
  });

  it.each([
    [0, 0, 0],
    [400, 400, 0],
    [800, 800, 0],
    [1100, 800, 300],
    [2800, 0, 0],
    [2820, 20, 0],
    [-20, 0, 20],
  ])(
    'puts the point %p m along it %p m east and %p m north of the start',
    (metres, east, north) => {
      const point = pointAlong(route, metres);
      expect(distanceM(START, { lat: START.lat, lng: point.lng })).toBeCloseTo(east, 1);
      expect(distanceM(START, { lat: point.lat, lng: START.lng })).toBeCloseTo(north, 1);
    },
  );

  it('moves every drive step 20 m (to a few centimetres), round the corners and the loop end too', () => {
    for (let step = 0; step < 300; step++) {
      const from = pointAlong(route, step * DRIVE_STEP_M);
      const to = pointAlong(route, (step + 1) * DRIVE_STEP_M);
      expect(distanceM(from, to)).toBeCloseTo(DRIVE_STEP_M, 1);
    }
  });

  it('stays at the start of a route without length', () => {
    expect(pointAlong([START, START], 50)).toEqual(START);
  });
});

describe('parsePosition', () => {
  it.each([
    ['-16.5', '-68.15', { lat: -16.5, lng: -68.15 }],
    [' 90 ', '180', { lat: 90, lng: 180 }],
    ['0', '0', { lat: 0, lng: 0 }],
    ['', '-68.15', null],
    ['-16.5', '  ', null],
    ['abc', '1', null],
    ['90.1', '0', null],
    ['0', '-180.5', null],
    ['Infinity', '0', null],
  ])('reads %p, %p as %p', (lat, lng, expected) => {
    expect(parsePosition(lat, lng)).toEqual(expected);
  });
});

describe('DeviceLocation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function device(lat = '-16.5', lng = '-68.15') {
    const positions: { lat: number; lng: number }[] = [];
    const latInput = fakeInput(lat);
    const lngInput = fakeInput(lng);
    const status = { textContent: '' as string | null };
    const location = new DeviceLocation({
      latInput,
      lngInput,
      status,
      onPosition: (position) => positions.push(position),
    });
    return { location, positions, latInput, lngInput, status };
  }

  it('is where its inputs say from the start, as a phone has a position when it is switched on', () => {
    const { location, positions } = device();
    expect(location.current).toEqual(START);
    expect(positions).toEqual([]);
    location.setFromInputs();
    expect(location.current).toEqual(START);
    expect(positions).toEqual([START]);
  });

  it('has no position while the typed one does not read, and ignores "Set position" with it', () => {
    const { location, positions, status } = device('north', '-68.15');
    expect(location.current).toBeNull();
    location.setFromInputs();
    expect(location.current).toBeNull();
    expect(positions).toEqual([]);
    expect(status.textContent).toBe('Still: at no position');
  });

  it('drives one position a second, 20 m apart, until stopped', () => {
    const { location, positions, latInput, lngInput, status } = device();
    expect(status.textContent).toBe('Still: at -16.500000, -68.150000');
    location.startDrive();
    expect(positions).toEqual([START]);
    expect(status.textContent).toBe('Drive running: at -16.500000, -68.150000');
    jest.advanceTimersByTime(DRIVE_TICK_MS * 3);
    expect(positions).toHaveLength(4);
    for (let i = 1; i < positions.length; i++) {
      expect(distanceM(positions[i - 1], positions[i])).toBeCloseTo(DRIVE_STEP_M, 3);
    }
    expect(location.current).toEqual(positions[3]);
    const at = `${positions[3].lat.toFixed(6)}, ${positions[3].lng.toFixed(6)}`;
    expect(status.textContent).toBe(`Drive running: at ${at}`);
    // The inputs keep what was typed: the drive's start, not where it has got to.
    expect([latInput.value, lngInput.value]).toEqual(['-16.5', '-68.15']);
    location.stopDrive();
    jest.advanceTimersByTime(DRIVE_TICK_MS * 5);
    expect(positions).toHaveLength(4);
    expect(status.textContent).toBe(`Still: at ${at}`);
  });

  it('keeps a single drive when "Start drive" is pressed again', () => {
    const { location, positions } = device();
    location.startDrive();
    location.startDrive();
    jest.advanceTimersByTime(DRIVE_TICK_MS);
    expect(positions).toHaveLength(2);
  });

  it('continues a new drive from where the last one stopped', () => {
    const { location, positions } = device();
    location.startDrive();
    jest.advanceTimersByTime(DRIVE_TICK_MS * 2);
    location.stopDrive();
    const stoppedAt = location.current;
    location.startDrive();
    expect(positions[positions.length - 1]).toEqual(stoppedAt);
  });

  it('ends a drive when a position is set by hand', () => {
    const { location, positions, latInput, lngInput, status } = device();
    location.startDrive();
    latInput.value = '-16.4';
    lngInput.value = '-68.1';
    location.setFromInputs();
    jest.advanceTimersByTime(DRIVE_TICK_MS * 3);
    expect(positions[positions.length - 1]).toEqual({ lat: -16.4, lng: -68.1 });
    expect(location.current).toEqual({ lat: -16.4, lng: -68.1 });
    expect([latInput.value, lngInput.value]).toEqual(['-16.4', '-68.1']);
    expect(status.textContent).toBe('Still: at -16.400000, -68.100000');
  });
});
