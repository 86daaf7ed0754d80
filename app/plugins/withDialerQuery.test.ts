/** @jest-environment node */
import type { AndroidManifest } from 'expo/config-plugins';

// The plugin is plain CommonJS: the config loader requires it as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addDialerQuery } = require('./withDialerQuery') as {
  addDialerQuery: (m: AndroidManifest) => AndroidManifest;
};

const telQueries = (m: AndroidManifest) =>
  (m.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => i.data?.some((d) => d.$?.['android:scheme'] === 'tel'));

describe('the dialer query in the Android manifest', () => {
  it.each([
    ['a manifest without queries', { manifest: { application: [{}] } }],
    [
      'a manifest that queries other things',
      {
        manifest: {
          queries: [
            {
              package: [{ $: { 'android:name': 'com.tencent.mm' } }],
              intent: [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                  data: [{ $: { 'android:scheme': 'https' } }],
                },
              ],
            },
          ],
        },
      },
    ],
  ] as [string, unknown][])('adds VIEW tel: to %s and keeps what was there', (_, given) => {
    const manifest = given as AndroidManifest;
    const before = JSON.stringify(manifest.manifest.queries?.[0]?.package ?? null);
    const out = addDialerQuery(manifest);
    const tel = telQueries(out);
    expect(tel).toHaveLength(1);
    expect(tel[0].action?.[0].$?.['android:name']).toBe('android.intent.action.VIEW');
    expect(JSON.stringify(out.manifest.queries[0].package ?? null)).toBe(before);
  });

  it('adds it once however often the build runs', () => {
    const m = { manifest: {} } as AndroidManifest;
    addDialerQuery(addDialerQuery(m));
    expect(telQueries(m)).toHaveLength(1);
  });
});
