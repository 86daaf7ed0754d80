import { useState } from 'react';
import { TextInput } from 'react-native';
import { css } from '../css/color';
import { fz } from '../css/sizeFit';
import { elBar, elBarBtn } from '../extension/elBar';
import { elBody } from '../widget/elBody';
import { TR } from '../script/route';

export interface RemarkWidgetPageProps {
  title: string;
  hint?: string;
  text?: string;
}

/** Edits a long text; "保存" closes the page with it, back closes it with nothing. */
export function RemarkWidgetPage({ title, hint = '', text = '' }: RemarkWidgetPageProps) {
  const [value, setValue] = useState(text);
  return elBody(
    <TextInput
      testID="remark-input"
      accessibilityLabel={title}
      multiline
      autoFocus
      value={value}
      onChangeText={setValue}
      placeholder={hint}
      placeholderTextColor={css(0x8a000000)}
      textAlignVertical="top"
      style={{
        flex: 1,
        marginVertical: 10,
        paddingHorizontal: 10,
        color: css(0xff333333),
        fontSize: fz(15),
        borderWidth: 0,
        // Web browsers ring a focused field; the page is the field, so no ring.
        outlineColor: 'transparent',
      }}
    />,
    { appBar: elBar(title, { action: elBarBtn(() => TR.close(value)) }) },
  );
}
