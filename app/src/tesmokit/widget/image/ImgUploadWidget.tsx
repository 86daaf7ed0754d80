import { useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '../../assetRegistry';
import { css } from '../../css/color';
import { fz } from '../../css/sizeFit';
import { elStr } from '../../model/serviceValue';
import { Kivo } from '../kivo/Kivo';
import { elImage } from './elImage';
import { Picture } from './Picture';
import { AddPhotoIcon } from './icons';
import { preview } from './preview';
import { Upload } from './Upload';

export interface ImgUploadWidgetProps {
  title?: string;
  /** The caller's list: pictures are added to it and removed from it in place. */
  imgs?: string[];
  onChange?: (imgs: string[]) => void;
  maxCount?: number;
  crossAxisCount?: number;
}

const spacing = 10;
const cellColor = css(0xfff0f0f0);

/** A grid of uploaded pictures with an add cell; tap to preview, badge to delete. */
export function ImgUploadWidget({
  title = '',
  imgs,
  onChange,
  maxCount = 8,
  crossAxisCount = 4,
}: ImgUploadWidgetProps) {
  const ownList = useRef<string[]>([]);
  const list = imgs ?? ownList.current;
  const [upload] = useState(() => new Upload({ state: '' }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [gridWidth, setGridWidth] = useState(0);
  const cell = Math.max(0, (gridWidth - spacing * (crossAxisCount - 1)) / crossAxisCount);

  const changed = () => {
    redraw();
    onChange?.(list);
  };

  const remove = async (index: number) => {
    console.debug(`删除图片${index}`);
    const confirmed = await Kivo.confirm('您确定删除这张图片吗', undefined, { title: '删除' });
    console.debug(confirmed ? '确定' : '取消');
    if (!confirmed) return;
    list.splice(index, 1);
    changed();
  };

  // One choice and upload at a time: a second tap while one runs could overfill the grid.
  const uploading = useRef(false);
  const add = () => {
    if (uploading.current) return;
    uploading.current = true;
    console.debug('选择图片');
    void upload
      .image((data) => {
        console.debug('相册返回');
        const address = elStr(data);
        // The caller's list may have filled up while the picture was on its way.
        if (address === '' || list.length >= maxCount) return;
        list.push(address);
        changed();
      })
      .finally(() => {
        uploading.current = false;
      });
  };

  return (
    <View>
      {title !== '' && <Text style={[styles.title, { fontSize: fz(12) }]}>{title}</Text>}
      <View
        testID="img-upload-grid"
        style={[styles.grid, title !== '' && styles.belowTitle]}
        onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
      >
        {/* Cells wait for the grid's width, so pictures are fetched once at their real size. */}
        {gridWidth > 0 &&
          list.map((address, index) => (
            <View key={`${index}:${address}`} style={[styles.cell, { width: cell, height: cell }]}>
              {elImage(address, {
                width: cell,
                height: cell,
                testID: `img-upload-picture-${index}`,
                onTap: () => {
                  console.debug('预览图片');
                  void preview(list, index);
                },
              })}
              <Pressable
                testID={`img-upload-delete-${index}`}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                hitSlop={6}
                style={styles.badge}
                onPress={() => void remove(index)}
              >
                <Picture source={assetSource(badgeAsset)} fit="fill" style={styles.fill} />
              </Pressable>
            </View>
          ))}
        {gridWidth > 0 && list.length < maxCount && (
          <Pressable
            testID="img-upload-add"
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            style={[styles.cell, styles.add, { width: cell, height: cell }]}
            onPress={add}
          >
            <AddPhotoIcon size={Math.min(30, cell * 0.4)} color={css(0x42000000)} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const badgeAsset = 'assets/images/process/img_close.png';

const styles = StyleSheet.create({
  title: { color: css(0xff444444), marginTop: 10, textAlign: 'left' },
  belowTitle: { marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing },
  cell: { backgroundColor: cellColor, overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, width: 21, height: 21 },
  fill: { width: '100%', height: '100%' },
});
