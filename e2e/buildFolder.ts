// The run's tear-down (`--test-global-setup`): the web build made for this run's port lives
// in app/<E2E_OUT_DIR> while the run lasts, and goes with it unless E2E_KEEP_BUILD is set
// (a later run then starts at once while the sources stay as they are).
import { rmSync } from 'node:fs';
import { outDir } from './harness.ts';
import { webDir } from '../scripts/webBuild.mjs';

export function globalTeardown(): void {
  if (!process.env.E2E_KEEP_BUILD) rmSync(webDir(outDir), { recursive: true, force: true });
}
