import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest change under a page's sources, Expo's own cache folder aside: a later build is current. */
export function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path)
    .filter((name) => name !== '.expo')
    .reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}
