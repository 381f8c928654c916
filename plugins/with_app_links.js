const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { APP_LINK_PATHS } = require('./app_links');

/**
 * The intent filter of the main activity for links to the portal pages of `origin`. With
 * `autoVerify` Android checks, at install, that the site's assetlinks.json names this app;
 * then such links open the app without asking.
 *
 * @param {string} origin scheme, host and port, as URL.origin gives it
 */
function appLinkFilter(origin) {
  const url = new URL(origin);
  const place = {
    'android:scheme': url.protocol.slice(0, -1),
    'android:host': url.hostname,
    ...(url.port ? { 'android:port': url.port } : {}),
  };
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    // The data elements of one filter combine: each path on this scheme, host and port. The
    // role's home without its slash, and every page under it.
    data: [
      { $: place },
      ...APP_LINK_PATHS.flatMap((path) => [
        { $: { 'android:path': path } },
        { $: { 'android:pathPrefix': `${path}/` } },
      ]),
    ],
  };
}

const isAppLinkFilter = (filter) => filter.$?.['android:autoVerify'] === 'true';

/**
 * Adds the App Links filter for `origin` to the main activity, replacing one added before.
 *
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @param {string} origin
 */
function setAppLinks(manifest, origin) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
  activity['intent-filter'] = [...others, appLinkFilter(origin)];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ origin: string }>} */
const withAppLinks = (config, { origin }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setAppLinks(mod.modResults, origin);
    return mod;
  });

module.exports = withAppLinks;
module.exports.appLinkFilter = appLinkFilter;
module.exports.setAppLinks = setAppLinks;
