import type { ReactElement } from 'react';
import { pageRegistry } from '../script/route';

let openLoginFunc: () => void = () => undefined;
let isLoginPage: (page: ReactElement) => boolean = () => false;

/**
 * Start-up installs how the log-in page is opened and how to recognise one.
 * The guard `isLogin` is derived from the open pages rather than kept as a
 * flag, so it cannot be left set by a log-in page that forgot to clear it.
 */
export function installLoginHook(
  open: () => void,
  recognise: (page: ReactElement) => boolean,
): void {
  openLoginFunc = open;
  isLoginPage = recognise;
}

/** True while a log-in page is open or on its way in. */
export function isLogin(): boolean {
  return pageRegistry.openPages().some((page) => isLoginPage(page));
}

/** Opens the log-in page unless one is open already. */
export function openLogin(): void {
  if (isLogin()) return;
  openLoginFunc();
}
