/**
 * The browser's clipboard: true when the text reached it. expo-clipboard's module loads
 * with the first copy rather than with the start-up, which never copies.
 */
export function setClipboardText(text: string): Promise<boolean> {
  return import('expo-clipboard').then((Clipboard) => Clipboard.setStringAsync(text));
}
