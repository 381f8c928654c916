import { previewShell } from './preview_shell.web';

/** The installed build number: the preview's "Build number" setting, "1" outside the preview. */
export async function installedBuildNumber(): Promise<string> {
  return previewShell()?.buildNumber() ?? '1';
}
