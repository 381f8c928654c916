import type { Dialogs } from '../ui/dialogs';
import type { Clock, TimerId } from '../platform/timers';
import { showUpdatePrompt, type OpenExternal } from './update_prompt';
import { parseBuildNumber, readVersionAnswer } from './version_answer';
import { report } from '../platform/error_report';

/** What the update check needs of a portal screen. */
export interface UpdateCheckScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  readonly dialogs: Dialogs;
}

/** The part of a fetch answer that the check reads. */
export interface VersionResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The facilities the check uses; tests pass fakes. */
export interface UpdateCheckDeps {
  serviceOrigin: string;
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<VersionResponse>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The installed build number as the platform reports it. */
  buildNumber: () => Promise<string>;
  openExternal: OpenExternal;
}

/** The whole answer (connection, status, headers and body) must arrive within this. */
export const VERSION_TIMEOUT_MS = 6000;

/** A version answer is a few hundred bytes; anything past this is not one. */
export const MAX_BODY_BYTES = 64 * 1024;

interface VersionAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * Asks the service for a newer build and shows the update prompt when there is one, without
 * waiting for the prompt. Best effort: every failure ends the check with nothing shown or
 * logged, and it never throws.
 */
export async function checkForUpdate(
  screen: UpdateCheckScreen,
  deps: UpdateCheckDeps,
): Promise<void> {
  try {
    const installed = parseBuildNumber(await deps.buildNumber());
    const answer = await fetchVersionAnswer(deps);
    if (answer === null) return;
    const offer = readVersionAnswer(answer.status, answer.body, answer.contentType, installed);
    // A role switch may have discarded the screen while the answer was on its way.
    if (offer.kind === 'none' || !screen.mounted) return;
    showUpdatePrompt(screen.dialogs, offer, deps.openExternal);
  } catch (error) {
    report('update_check', error);
    // The check is optional: the portal goes on as if the service had offered nothing.
  }
}

/** The version endpoint's answer, or null when it failed, came too late or was too big. */
async function fetchVersionAnswer(deps: UpdateCheckDeps): Promise<VersionAnswer | null> {
  const controller = new AbortController();
  let timer: TimerId | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = deps.clock.setTimeout(() => resolve(null), VERSION_TIMEOUT_MS);
  });
  try {
    // Racing the timer rather than trusting the abort alone: not every fetch stops a body
    // read that is already under way when its signal fires.
    return await Promise.race([requestVersionAnswer(deps, controller.signal), expired]);
  } finally {
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    controller.abort();
  }
}

async function requestVersionAnswer(
  deps: UpdateCheckDeps,
  signal: AbortSignal,
): Promise<VersionAnswer | null> {
  const response = await deps.fetch(`${deps.serviceOrigin}/api/app/version`, { signal });
  const contentType = response.headers.get('content-type');
  if (response.status !== 200) {
    return { status: response.status, contentType, body: new Uint8Array(0) };
  }
  if (Number(response.headers.get('content-length')) > MAX_BODY_BYTES) return null;
  const buffer = await response.arrayBuffer();
  if (buffer.byteLength > MAX_BODY_BYTES) return null;
  return { status: response.status, contentType, body: new Uint8Array(buffer) };
}
