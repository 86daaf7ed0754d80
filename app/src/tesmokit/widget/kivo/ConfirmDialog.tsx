import { Text } from 'react-native';
import { css } from '../../css/color';
import { fz } from '../../css/sizeFit';
import { themeGlobals } from '../../css/theme';
import { toLang } from '../../extension/string';
import { AlertFrame, DialogTextButton } from './AlertFrame';
import type { CloseDialog } from './dialogs';

/** The app colour, or the theme's default blue when a dialog opens before the theme is built. */
function appColor(): string {
  try {
    return css(themeGlobals.appColor);
  } catch {
    return css(0xff2196f3);
  }
}

export function ConfirmDialog({
  title,
  message,
  fontSize,
  close,
}: {
  title: string;
  message: string;
  fontSize: number;
  close: CloseDialog<number>;
}) {
  const cancel = toLang('cancel');
  const ok = toLang('true');
  return (
    <AlertFrame
      title={title}
      titleStyle={{ color: css(0xff222222), fontSize }}
      actions={
        <>
          <DialogTextButton
            testID="kivo-confirm-cancel"
            label={cancel}
            textStyle={{ color: css(0xff999999) }}
            onPress={() => close(-1)}
          />
          <DialogTextButton
            testID="kivo-confirm-ok"
            label={ok}
            textStyle={{ color: appColor(), fontSize: fz(12) }}
            onPress={() => close(1)}
          />
        </>
      }
    >
      <Text style={{ color: css(0xff444444), fontSize }}>{message}</Text>
    </AlertFrame>
  );
}
