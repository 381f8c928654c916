import { nativeBuildVersion } from 'expo-application';

/** The installed build number as Android reports it: the version code, as text. */
export async function installedBuildNumber(): Promise<string> {
  if (nativeBuildVersion == null) throw new Error('build number unavailable');
  return nativeBuildVersion;
}
