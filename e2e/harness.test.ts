/** The e2e harness itself: where it finds Chromium, and the device page it opens. */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, openPreview, type LoggedRequest } from './harness';

describe('the harness', () => {
  let bin: string;

  beforeAll(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'tarvo-bin-'));
    for (const name of ['chromium-browser', 'not-executable']) {
      writeFileSync(path.join(bin, name), '#!/bin/sh\n');
    }
    chmodSync(path.join(bin, 'chromium-browser'), 0o755);
    chmodSync(path.join(bin, 'not-executable'), 0o644);
  });

  afterAll(() => {
    rmSync(bin, { recursive: true, force: true });
  });

  it('takes CHROMIUM_PATH first, then chromium or chromium-browser on PATH', () => {
    const browser = path.join(bin, 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: browser, PATH: '' })).toBe(browser);
    expect(findChromium({ PATH: ['/nonexistent', bin].join(path.delimiter) })).toBe(browser);
  });

  it.each([
    [{ PATH: '' }, /apt-get install -y chromium.*CHROMIUM_PATH/],
    [{ PATH: '/nonexistent' }, /apt-get install -y chromium/],
    [{ CHROMIUM_PATH: '/nonexistent/chromium', PATH: '' }, /is not an executable file/],
  ])('explains how to get a browser when %p has none', (env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });

  it('refuses a CHROMIUM_PATH that cannot run', () => {
    expect(() => findChromium({ CHROMIUM_PATH: path.join(bin, 'not-executable') })).toThrow(
      /is not an executable file/,
    );
  });

  it('opens the device page with the build number and permission answers it was given', async () => {
    const preview = await openPreview({
      buildNumber: '7',
      permissions: { camera: 'deny', location: 'deny forever', notifications: 'allow' },
    });
    try {
      expect(await preview.page.locator('#build-number').inputValue()).toBe('7');
      expect(await preview.page.locator('#permission-camera').inputValue()).toBe('deny');
      expect(await preview.page.locator('#permission-location').inputValue()).toBe('deny forever');
      expect(await preview.page.locator('#permission-notifications').inputValue()).toBe('allow');
      expect(await preview.page.locator('#permission-microphone').inputValue()).toBe('ask');
      expect(await preview.page.locator('#device').getAttribute('src')).toBe('/device/');
    } finally {
      await preview.close();
    }
  });

  it('opens straight on the portal of a stored role', async () => {
    const preview = await openPreview({
      storedRole: 'conductor',
      permissions: { location: 'allow', microphone: 'allow', notifications: 'allow' },
    });
    try {
      await preview.portal().locator('#role').waitFor();
      expect(await preview.portal().locator('#role').textContent()).toBe('Conductor');
      const log = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
      expect(log.map((entry) => entry.path)).toContain('/app/conductor/?source=app');
    } finally {
      await preview.close();
    }
  });
});
