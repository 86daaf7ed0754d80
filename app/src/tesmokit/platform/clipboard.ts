// The system clipboard: true when the text reached it.
export { setStringAsync as setClipboardText } from 'expo-clipboard';
