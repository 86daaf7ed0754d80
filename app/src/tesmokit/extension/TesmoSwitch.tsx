import type { ReactElement } from 'react';
import { Switch, type SwitchProps } from 'react-native';
import { css } from '../css/color';
import { themeGlobals } from '../css/theme';

export interface TesmoSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

const offThumb = '#fafafa';
const offTrack = '#939393';

/**
 * An on/off switch in the theme's colour. React Native colours the thumb by `thumbColor` in
 * both states; react-native-web only when off, and takes its own teal when on unless told
 * otherwise through its web-only props.
 */
export function TesmoSwitch({ value, ...props }: TesmoSwitchProps): ReactElement {
  const on = css(themeGlobals.defaultColor);
  const onTrack = `${on}80`;
  const web = { activeThumbColor: on, activeTrackColor: onTrack } as Partial<SwitchProps>;
  return (
    <Switch
      {...props}
      {...web}
      value={value}
      thumbColor={value ? on : offThumb}
      trackColor={{ false: offTrack, true: onTrack }}
    />
  );
}
