import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../css/color';
import { fz } from '../css/sizeFit';
import { hr } from '../extension/lines';
import { elClip } from '../extension/string';
import { elStr } from '../model/serviceValue';
import { RemarkWidgetPage } from './RemarkWidgetPage';
import { toAr } from '../script/route';
import { ImgUploadWidget } from '../widget/image/ImgUploadWidget';

export interface TesmoBodyImagesProps {
  body?: string;
  onChange?: (body: string, imgs: string[]) => void;
  /** The caller's list of picture addresses, changed in place. */
  imgsurl?: string[];
  title?: string;
  hintText?: string;
  imgTitle?: string;
  maxCount?: number;
  crossAxisCount?: number;
  minHeight?: number;
}

/** A details text that opens a text editor, above a grid of pictures. */
export function TesmoBodyImages({
  body,
  onChange,
  imgsurl,
  title = '详情',
  hintText = '详情',
  imgTitle = '图片',
  maxCount = 8,
  crossAxisCount = 4,
  minHeight = 120,
}: TesmoBodyImagesProps) {
  const [text, setText] = useState(() => elStr(body));
  // The grid reports later than the render that created its callback: read the body fresh.
  const current = useRef(text);
  const imgs = useRef(imgsurl ?? []).current;

  const details = (
    <Text
      testID="body-images-text"
      style={[
        styles.details,
        { minHeight, fontSize: fz(14), color: css(text === '' ? 0xff999999 : 0xff333333) },
      ]}
    >
      {text === '' ? hintText : elClip(text)}
    </Text>
  );

  return (
    <View style={styles.block}>
      {toAr(details, <RemarkWidgetPage title={title} hint={hintText} text={text} />, {
        onClosed: (value) => {
          if (typeof value !== 'string') return;
          current.current = value;
          setText(value);
          onChange?.(value, imgs);
        },
      })}
      <View style={styles.gap} />
      {hr()}
      <ImgUploadWidget
        title={imgTitle}
        imgs={imgs}
        maxCount={maxCount}
        crossAxisCount={crossAxisCount}
        onChange={(list) => onChange?.(current.current, list)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: css(0xffffffff) },
  details: { marginTop: 10 },
  gap: { height: 10 },
});
