/**
 * The app's Expo configuration as a build makes it, for the tests: built from app.config.ts
 * with a given environment in a temporary project folder, and manifests to run plugins on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { XML, type AndroidManifest } from 'expo/config-plugins';

import appConfig from '../app.config';

/** The app's own folder. */
export const projectRoot = resolve(__dirname, '..');

/** A project folder of its own for the configs the tests build, removed after the file. */
export const root = mkdtempSync(join(tmpdir(), 'tarvo-config-'));

writeFileSync(join(root, 'google-services.json'), '{}');

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The app's Expo configuration as a build with the environment `env` makes it. */
export function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  try {
    delete process.env.GOOGLE_SERVICES_JSON;
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    Object.assign(process.env, env);
    return appConfig({
      config: {},
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

/** The names of the config plugins a configuration runs. */
export const pluginNames = (config: ReturnType<typeof configWith>) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

/** The launcher's intent filter of the main activity. */
export const MAIN = `<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;

/** A manifest with `body` inside it, as a config plugin gets it. */
export async function manifestOf(body: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
  )) as unknown as AndroidManifest;
}
