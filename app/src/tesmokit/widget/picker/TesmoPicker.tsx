import type { KivoOverlay } from '../kivo/dialogs';
import { Kivo } from '../kivo/Kivo';
import { bottomSheet } from '../kivo/transitions';
import { TesmoTime } from '../../script/time';
import { DateWheelSheet } from './DateWheelSheet';
import { datePickedText, type DateType } from './DateType';

/** A prepared picker: its wheels and the date-time they start at. */
export interface DatePickerSettings {
  type: DateType;
  value: Date;
}

export const TesmoPicker = {
  /**
   * Opens a wheel picker at the current date and time. 确定 passes the Chinese
   * display text and the machine text (yyyy-MM-dd HH:mm:ss); 取消, a tap
   * outside and the back key pass nothing.
   */
  async showDatePicker(
    onPicked: (text: string, value: string) => void,
    type: DateType,
    title = '',
  ): Promise<void> {
    await TesmoPicker.openModalPicker(
      Kivo.getContext(),
      { type, value: new Date() },
      (t) => onPicked(datePickedText(type, t), TesmoTime.gconvDate(t)),
      title,
    );
  },

  /**
   * Shows a prepared picker as a bottom sheet on `context`. `onConfirm` runs once
   * the sheet has gone; the result is the chosen date-time, or nothing.
   */
  async openModalPicker(
    context: KivoOverlay,
    picker: DatePickerSettings,
    onConfirm: (t: Date) => void,
    title = '',
  ): Promise<Date | undefined> {
    const chosen = await context.openDialog<Date>({
      ...bottomSheet,
      barrierTestID: 'tesmo-picker-barrier',
      render: (close) => (
        <DateWheelSheet
          type={picker.type}
          value={picker.value}
          title={title}
          onCancel={() => close()}
          onConfirm={close}
        />
      ),
    });
    if (chosen) onConfirm(chosen);
    return chosen;
  },
};
