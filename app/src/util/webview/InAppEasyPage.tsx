import { elBody } from '../../tesmokit/widget/elBody';
import { InAppWebView } from '../../tesmokit/widget/InAppWebView';

/** A titled page showing one web address. */
export function InAppEasyPage({ title, url }: { title: string; url: string }) {
  return elBody(<InAppWebView url={url} testID="in-app-web" />, { appBar: title });
}
