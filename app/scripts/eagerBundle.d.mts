/**
 * Moves React's modules out of the start bundle in `dir` into a script of their own that
 * the browser compiles in full while it downloads; null when the build holds none.
 */
export function splitEagerModules(dir: string): { file: string; modules: number } | null;
