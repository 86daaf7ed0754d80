import type { ReactNode } from 'react';
import type { CloseDialog, KivoOverlay } from './dialogs';
import { _buildDialogTransitions, ANIMATION_DIALOG_MS, dialogBarrierColor } from './transitions';

export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactNode;

/** A general modal dialog that fades in and out over 300 ms; a tap outside does not close it. */
export function showAnimationDialog<T>(
  context: KivoOverlay,
  builder: DialogBuilder<T>,
): Promise<T | undefined> {
  return context.openDialog<T>({
    render: builder,
    barrierDismissible: false,
    allowBack: true,
    placement: 'fill',
    durationMs: ANIMATION_DIALOG_MS,
    transition: _buildDialogTransitions(),
    barrierColor: dialogBarrierColor,
    barrierTestID: 'kivo-dialog-barrier',
  });
}
