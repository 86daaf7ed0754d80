// Android 11 and later hide other apps from this one unless the manifest says which it
// asks for: without this query `Linking.canOpenURL('tel:…')` answers false on most phones
// and the about page's number never opens the dialer.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** Adds `<queries><intent>` for VIEW tel: to a parsed manifest once; returns the manifest. */
function addDialerQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = Array.isArray(queries.intent) ? queries.intent : [];
  const present = queries.intent.some(
    (intent) =>
      intent.action?.some((a) => a.$?.['android:name'] === VIEW) &&
      intent.data?.some((d) => d.$?.['android:scheme'] === 'tel'),
  );
  if (!present) {
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
  return androidManifest;
}

const withDialerQuery = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addDialerQuery(cfg.modResults);
    return cfg;
  });

module.exports = withDialerQuery;
module.exports.addDialerQuery = addDialerQuery;
