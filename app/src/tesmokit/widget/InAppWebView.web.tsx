import { createElement } from 'react';
import { View } from 'react-native';

// react-native-webview has no web form: a browser shows the page in a frame.
export function InAppWebView({ url, testID }: { url: string; testID?: string }) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      {createElement('iframe', {
        src: url,
        title: url,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        sandbox: 'allow-same-origin allow-popups',
      })}
    </View>
  );
}
