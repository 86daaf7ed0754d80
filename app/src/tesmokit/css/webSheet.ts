// Rows written out as page elements on the web (instead of react-native-web's components)
// start from the same base styles react-native-web gives its views and texts.

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The declarations of react-native-web's View. */
export const WEB_VIEW =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none;z-index:0;';

/** The declarations of react-native-web's Text. */
export const WEB_TEXT =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:black;' +
  `display:inline;font:14px ${FONT};list-style:none;margin:0;padding:0;position:relative;` +
  'text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';

/**
 * A style sheet added to the page the first time the returned function is called (when the
 * first element that needs it draws), never twice; nothing without a page.
 */
export function webSheet(rules: () => string): () => void {
  let added = false;
  return () => {
    if (added || typeof document === 'undefined') return;
    added = true;
    const sheet = document.createElement('style');
    sheet.textContent = rules();
    document.head.appendChild(sheet);
  };
}
