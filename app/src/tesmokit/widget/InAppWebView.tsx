import { WebView } from 'react-native-webview';

/** A web page filling its parent (the platform's web view). */
export function InAppWebView({ url, testID }: { url: string; testID?: string }) {
  return <WebView source={{ uri: url }} style={{ flex: 1 }} testID={testID} />;
}
