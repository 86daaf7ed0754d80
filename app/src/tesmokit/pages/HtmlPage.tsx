import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';
import { TP } from '../api/MyApi';
import { checkMap, type JsonMap } from '../extension/checks';
import { elBody } from '../widget/elBody';
import { elStr } from '../model/serviceValue';
import { lazyPage } from '../script/lazyPage';
import { TR } from '../script/route';

// The sanitiser (web) and the web view (phones) load with the first page shown.
const HtmlPageBody = lazy(() =>
  import('./HtmlPageBody').then((m) => ({ default: m.HtmlPageBody })),
);

/** A page of the service ("app/setting/ajaxPage"): its title above its HTML, made safe first. */
export function HtmlPage({ request }: { request: JsonMap }) {
  const [page, setPage] = useState<JsonMap>({});
  useEffect(() => {
    let alive = true;
    void TP.post('app/setting/ajaxPage', { data: request }).then((reply) => {
      if (alive && reply && reply.back === 1 && checkMap(reply.data)) setPage(reply.data);
    });
    return () => {
      alive = false;
    };
  }, [request]);
  const html = elStr(page.body);
  return elBody(
    <View style={{ flex: 1 }} testID="html-page">
      {html === '' ? null : (
        <Suspense fallback={<View />}>
          <HtmlPageBody html={html} />
        </Suspense>
      )}
    </View>,
    { appBar: elStr(page.title), backgroundColor: 0xffffffff },
  );
}

const LazyHtmlPage = lazyPage(() => import('./HtmlPage').then((m) => m.HtmlPage));

/** Opens the service's HTML page asked for by `request` (for example `{ id: 82 }`). */
export function openHtmlPage(request: JsonMap): Promise<unknown> {
  return TR.to(<LazyHtmlPage request={request} />);
}
