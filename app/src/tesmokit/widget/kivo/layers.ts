import { Slot } from './observable';

export const TOAST_MS = 3000;
export const TOAST_FADE_MS = 256;
export const LOADING_FADE_MS = 300;
export const LOADING_SELF_CLOSE_MS = 5000;
export const MY_LOADING_FADE_MS = 200;

export const toastSlot = new Slot<string>();
/** The short loading layer: every open call shares it, and every close closes it. */
export const loadingSlot = new Slot<true>();
export const myLoadingSlot = new Slot<string>();

export function showToast(text: string): void {
  const token = toastSlot.show(text);
  setTimeout(() => toastSlot.hideIf(token, TOAST_FADE_MS), TOAST_MS);
}

export function closeAllLoading(): void {
  loadingSlot.hide(LOADING_FADE_MS);
}
