import { Observable } from '../../tesmokit/platform/Observable';

type MarkdownModule = typeof import('./MarkdownText');

/** The markdown renderer once its code is here (its parser is kept out of the start bundle). */
export const markdownModule = new Observable<MarkdownModule | undefined>(undefined);

let pending: Promise<MarkdownModule> | undefined;

/**
 * Fetches the renderer's code once; a screen that draws answers waits for it before it opens,
 * so its first frame already shows them rendered. A failed fetch (a dropped connection) is
 * tried again at the next call.
 */
export function loadMarkdown(): Promise<MarkdownModule> {
  pending ??= import('./MarkdownText').then(
    (m) => {
      markdownModule.update(m);
      return m;
    },
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}
