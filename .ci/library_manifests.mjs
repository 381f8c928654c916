// Every permission in the libraries' own manifests (source manifests and prebuilt .aar
// archives, listed one a line in the file given) must be one the app asks for, keeps limited,
// or removes. node .ci/library_manifests.mjs LIST; .ci/android_checks.sh runs it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

import { asked, limited, removed } from './android_permissions.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

// The AndroidManifest.xml inside an .aar (a zip archive), found through its central directory.
function manifestOfArchive(file) {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'AndroidManifest.xml') {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 8 ? zlib.inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  return null;
}

(async () => {
  const decided = new Set([...asked, ...removed, limited.name]);
  const files = fs.readFileSync(process.argv[2], 'utf8').split('\n').filter(Boolean);
  const undecided = [];
  let withPermissions = 0;
  for (const file of files) {
    const text = file.endsWith('.aar') ? manifestOfArchive(file) : fs.readFileSync(file, 'utf8');
    if (!text) continue;
    const xml = await XML.parseXMLAsync(text);
    const names = (xml.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
    if (names.length > 0) withPermissions++;
    for (const name of names) if (!decided.has(name)) undecided.push(`${name} (${file})`);
  }
  if (files.length === 0 || withPermissions === 0) {
    console.error('not ok - no library manifest with permissions was found in node_modules');
    process.exit(1);
  }
  if (undecided.length > 0) {
    console.error(
      `not ok - library permissions that the app neither asks for nor removes:\n  ${undecided.join('\n  ')}`,
    );
    process.exit(1);
  }
  console.log(
    `ok - every permission in the libraries' manifests is asked for or removed ` +
      `(${files.length} manifests, ${withPermissions} with permissions)`,
  );
})();
