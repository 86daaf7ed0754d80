import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { elClip, SHOWN_MAX } from '../extension/string';
import { ALLOWED_LINK } from './HtmlPageLinks';

const hooked = new WeakSet<Purifier>();

/**
 * Server HTML made safe to show in the app's own page: no scripts, handlers,
 * frames, forms, dialogs or styles of any kind, and only http(s) and tel addresses; links open
 * outside. Without a DOM to sanitise in, nothing is shown.
 */
export function sanitizeHtml(html: string, purifier: Purifier = DOMPurify): string {
  if (!purifier.isSupported) return '';
  if (!hooked.has(purifier)) {
    hooked.add(purifier);
    // Each run of text is bounded as every other service text the app shows.
    purifier.addHook('uponSanitizeElement', (node) => {
      if (node.nodeType === 3 && (node.textContent ?? '').length > SHOWN_MAX) {
        node.textContent = elClip(node.textContent);
      }
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // The app's own style, the one kept: a picture is never wider than the page.
      if (node.tagName === 'IMG') node.setAttribute('style', 'max-width:100%;height:auto');
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier.sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_LINK,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'dialog'],
    // The page lays the HTML out as it is: inline styles, the page's own atomic class names
    // and ids could lift a block over the app (a fake password box) or past the screen.
    FORBID_ATTR: ['style', 'class', 'id', 'popover'],
  });
}
