import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { installApiFeedback } from '../../api/feedback';
import { fz } from '../../css/sizeFit';
import { setClipboardText } from '../../platform/clipboard';
import { SystemNavigator } from '../../platform/systemNavigator';
import { UploadBox } from '../upgrade/UploadBox';
import { toLang } from '../../extension/string';
import { elStr } from '../../model/serviceValue';
import { Vali } from '../../script/validate';
import { showAnimationDialog, type DialogBuilder } from './animationDialog';
import { BoxDialog } from './BoxDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { kivoOverlay, openDialog, type CloseDialog, type DialogOptions } from './dialogs';
import { FieldDialog } from './FieldDialog';
import {
  closeAllLoading,
  LOADING_SELF_CLOSE_MS,
  loadingSlot,
  MY_LOADING_FADE_MS,
  myLoadingSlot,
  showToast,
} from './layers';
import { dialogBarrierColor, STANDARD_DIALOG_MS, standardDialogTransition } from './transitions';

/** Content of a free-content box; a function receives the means to close the box with a value. */
export type KivoBoxContent<T> = ReactNode | ((close: CloseDialog<T>) => ReactNode);

function openStandardDialog<T>(
  render: DialogOptions<T>['render'],
  barrierDismissible: boolean,
  allowBack = true,
): Promise<T | undefined> {
  return openDialog<T>({
    render,
    barrierDismissible,
    allowBack,
    placement: 'center',
    durationMs: STANDARD_DIALOG_MS,
    transition: standardDialogTransition,
    barrierColor: dialogBarrierColor,
    barrierTestID: 'kivo-dialog-barrier',
  });
}

let lastBackPress: number | undefined;
let myLoadingTimer: ReturnType<typeof setTimeout> | undefined;

const COPY_FAILED = '复制失败';

/**
 * Feedback services for screens and for code without a screen. The layers
 * they drive are drawn by `KivoHost`, which the frame mounts once.
 */
export const Kivo = {
  getContext: () => kivoOverlay,

  /** A text toast for 3 s; an empty, absent or "null" text shows nothing. */
  toast(text?: unknown): void {
    const shown = elStr(text);
    if (shown !== '') showToast(shown);
  },

  loading({ isClose = false }: { isClose?: boolean } = {}): void {
    if (isClose) {
      closeAllLoading();
      return;
    }
    Kivo.iosLoading();
    // Not tied to this indicator: it closes whichever one is showing when it fires.
    setTimeout(closeAllLoading, LOADING_SELF_CLOSE_MS);
  },

  iosLoading(): void {
    loadingSlot.show(true);
  },

  myLoading({
    endTimer = 5000,
    isClose = false,
    title = '加载中...',
  }: { endTimer?: number; isClose?: boolean; title?: string } = {}): void {
    if (isClose) {
      myLoadingSlot.hide(MY_LOADING_FADE_MS);
      return;
    }
    // A newer indicator replaces the older one, and with it the older one's timer.
    clearTimeout(myLoadingTimer);
    myLoadingTimer = undefined;
    myLoadingSlot.clear();
    myLoadingSlot.show(title);
    if (endTimer > 0) {
      myLoadingTimer = setTimeout(() => myLoadingSlot.hide(MY_LOADING_FADE_MS), endTimer);
    }
  },

  setTimeOut(action: () => void, delay = 600): void {
    setTimeout(action, delay);
  },

  alertBox<T = unknown>(
    content: KivoBoxContent<T>,
    {
      allowCloseIcon = true,
      allowKeyback = true,
    }: { allowCloseIcon?: boolean; allowKeyback?: boolean } = {},
  ): Promise<T | undefined> {
    return openStandardDialog<T>(
      (close) => (
        <BoxDialog
          content={typeof content === 'function' ? content(close) : content}
          allowCloseIcon={allowCloseIcon}
          close={close}
        />
      ),
      false,
      allowKeyback,
    );
  },

  /** True exactly when the user confirmed; the action runs after the dialog has gone. */
  async confirm(
    message: unknown,
    onConfirm?: () => void,
    { title = toLang('prompt'), fontSize = fz(14) }: { title?: string; fontSize?: number } = {},
  ): Promise<boolean> {
    const closedWith = await openStandardDialog<number>(
      (close) => (
        <ConfirmDialog title={title} message={elStr(message)} fontSize={fontSize} close={close} />
      ),
      true,
    );
    if (closedWith !== 1) return false;
    onConfirm?.();
    return true;
  },

  /** The entered text, or undefined when cancelled; `action` gets the text once the dialog has gone. */
  async alertField(
    action: (text: string) => void,
    title: unknown,
    initialValue?: unknown,
    { type = 0 }: { type?: number } = {},
  ): Promise<string | undefined> {
    const text = await openStandardDialog<string>(
      (close) => (
        <FieldDialog
          title={elStr(title)}
          initialValue={elStr(initialValue)}
          type={type}
          close={close}
        />
      ),
      true,
    );
    if (text !== undefined) action(text);
    return text;
  },

  alertAnimationDialog<T = unknown>(builder: DialogBuilder<T>): Promise<T | undefined> {
    return showAnimationDialog(Kivo.getContext(), builder);
  },

  /** `info` is shown only once the text reached the clipboard, a failure text otherwise. */
  copyText(text: unknown, { info }: { info?: string } = {}): void {
    if (elStr(text) === '') return;
    // The web clipboard refuses without focus or permission: it answers false or throws.
    void setClipboardText(typeof text === 'string' ? text : String(text))
      .catch(() => false)
      .then((copied) => Kivo.toast(copied ? info : COPY_FAILED));
  },

  /** Opens the dialer for a phone number; anything else, or a number the platform cannot dial, is skipped silently. */
  async openTel(number: unknown): Promise<void> {
    const tel = elStr(number);
    if (!Vali.isTel(tel)) return;
    const url = `tel:${tel}`;
    try {
      if (await Linking.canOpenURL(url)) await Linking.openURL(url);
    } catch {
      // No dialer, or the link was refused: nothing to tell the user.
    }
  },

  /** The new-version box: 1 to upgrade, -1 for "本周不在提示", nothing when closed otherwise. */
  alertUpload(notes: unknown, version: unknown): Promise<number | undefined> {
    return Kivo.alertBox<number>((close) => (
      <UploadBox notes={elStr(notes)} version={elStr(version)} close={close} />
    ));
  },

  /** Back twice within 2 s closes the program; the first press only says so. */
  async threeSecondsExit(): Promise<boolean> {
    const now = Date.now();
    const last = lastBackPress;
    lastBackPress = now;
    if (last !== undefined && now - last <= 2000) {
      SystemNavigator.pop();
      return true;
    }
    Kivo.toast('再按一次退出');
    return false;
  },

  /** The frame calls this whenever the current page changes: the short indicator goes, toasts stay. */
  onPageChange(): void {
    closeAllLoading();
  },
};

export const kivoPageChanged = (): void => Kivo.onPageChange();

// Calls to the service show their indicator and failure toasts through Kivo, looked up
// at each call (a replaced Kivo.toast is the one called).
installApiFeedback({
  toast: (text) => Kivo.toast(text),
  loading: (...options) => Kivo.loading(...options),
});

export { useKivoDialogClose } from './dialogs';
export type { CloseDialog } from './dialogs';
