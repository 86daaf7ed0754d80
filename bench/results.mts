import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The line under which a results file holds what people wrote: each run keeps it. */
export const notesMark = '<!-- Written by hand below this line; each run keeps it. -->';

/** Writes a run's figures to the top of a results file, keeping the notes below the mark. */
export function writeResults(file: string, figures: string): void {
  const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const at = old.indexOf(notesMark);
  const notes = at < 0 ? '' : old.slice(at);
  writeFileSync(file, notes ? `${figures.trimEnd()}\n\n${notes}` : figures);
}
