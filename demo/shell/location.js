// The device's simulated position: set by hand, or moved by a drive around a block of streets
// at city speed, one fix per second like a phone's location provider. The inputs keep what was
// typed; the status line says where the device is and whether a drive is running.

/** Metres a drive covers between two positions (one per second, about 72 km/h). */
export const DRIVE_STEP_M = 20;
export const DRIVE_TICK_MS = 1000;

const METRES_PER_DEGREE = 111_320;

/** The corners of the drive's loop, in metres east and north of its start. */
const LOOP = [
  [0, 0],
  [800, 0],
  [800, 600],
  [0, 600],
  [0, 0],
];

/** The closed route a drive from `start` follows. */
export function routeFrom(start) {
  const metresPerLngDegree = METRES_PER_DEGREE * Math.cos((start.lat * Math.PI) / 180);
  return LOOP.map(([east, north]) => ({
    lat: start.lat + north / METRES_PER_DEGREE,
    lng: start.lng + east / metresPerLngDegree,
  }));
}

/** The distance in metres between two nearby points (flat-earth, fine within a city). */
export function distanceM(a, b) {
  const north = (b.lat - a.lat) * METRES_PER_DEGREE;
  const east =
    (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** The point `metres` along `route`, going round again past its end. */
export function pointAlong(route, metres) {
  const lengths = route.slice(1).map((point, i) => distanceM(route[i], point));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  if (!(total > 0)) return { ...route[0] };
  let left = ((metres % total) + total) % total;
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i]) {
      const share = left / lengths[i];
      return {
        lat: route[i].lat + (route[i + 1].lat - route[i].lat) * share,
        lng: route[i].lng + (route[i + 1].lng - route[i].lng) * share,
      };
    }
    left -= lengths[i];
  }
  return { ...route[route.length - 1] };
}

/** The position typed in the inputs, or null unless both are finite numbers in range. */
export function parsePosition(latText, lngText) {
  const lat = Number(latText);
  const lng = Number(lngText);
  if (latText.trim() === '' || lngText.trim() === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export class DeviceLocation {
  /**
   * @param {{ latInput: HTMLInputElement, lngInput: HTMLInputElement, status?: { textContent: string | null }, onPosition: (position: { lat: number, lng: number }) => void }} options
   */
  constructor({ latInput, lngInput, status, onPosition }) {
    this.latInput = latInput;
    this.lngInput = lngInput;
    this.status = status ?? null;
    this.onPosition = onPosition;
    /**
     * Where the device is: from the start, the position its inputs show (a phone has a
     * position before anyone asks); null while they hold none that reads.
     * @type {{ lat: number, lng: number } | null}
     */
    this.current = parsePosition(latInput.value, lngInput.value);
    /** @type {ReturnType<typeof setInterval> | null} */
    this.driveTimer = null;
    this.showStatus();
  }

  get driving() {
    return this.driveTimer !== null;
  }

  showStatus() {
    if (!this.status) return;
    const where = this.current
      ? `${this.current.lat.toFixed(6)}, ${this.current.lng.toFixed(6)}`
      : 'no position';
    this.status.textContent = this.driving ? `Drive running: at ${where}` : `Still: at ${where}`;
  }

  /** "Set position": moves the device to the typed position (ending a drive). */
  setFromInputs() {
    const position = parsePosition(this.latInput.value, this.lngInput.value);
    if (!position) return;
    this.stopDrive();
    this.moveTo(position);
  }

  /** "Start drive": from the current (or typed) position around the block, until stopped. */
  startDrive() {
    if (this.driveTimer !== null) return;
    const start = this.current ?? parsePosition(this.latInput.value, this.lngInput.value);
    if (!start) return;
    const route = routeFrom(start);
    let travelled = 0;
    this.driveTimer = setInterval(() => {
      travelled += DRIVE_STEP_M;
      this.moveTo(pointAlong(route, travelled));
    }, DRIVE_TICK_MS);
    this.moveTo(start);
  }

  stopDrive() {
    if (this.driveTimer === null) return;
    clearInterval(this.driveTimer);
    this.driveTimer = null;
    this.showStatus();
  }

  moveTo(position) {
    this.current = position;
    this.onPosition({ ...position });
    this.showStatus();
  }
}
