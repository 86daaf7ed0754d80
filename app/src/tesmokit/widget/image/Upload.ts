import * as ImagePicker from 'expo-image-picker';
import { getHeader } from '../../api/header';
import { openLogin } from '../../api/loginRedirect';
import { checkMap } from '../../extension/checks';
import { elStr } from '../../model/serviceValue';
import { MyFramework } from '../../model/FrameConfig';
import { elActionSheet } from '../kivo/ActionSheet';
import { Kivo } from '../kivo/Kivo';
import { imageFilePart, rememberPicked, scalePicture } from './imageFile';

export type UploadCallback = (data: unknown) => void;

/** The parts of the platform picker an upload uses. */
export interface ImagePickerHandle {
  requestCameraPermissionsAsync: typeof ImagePicker.requestCameraPermissionsAsync;
  requestMediaLibraryPermissionsAsync: typeof ImagePicker.requestMediaLibraryPermissionsAsync;
  launchCameraAsync: typeof ImagePicker.launchCameraAsync;
  launchImageLibraryAsync: typeof ImagePicker.launchImageLibraryAsync;
}

// The pickers cannot scale to a width; the picture is scaled after picking.
const pickOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
const jpegQuality = 0.8;
const EXPIRED = '-10001';
const UPLOAD_FAILED = '图片上传失败，请重试';
const SCALE_FAILED = '图片处理失败，请换一张图片';

/** Takes or picks one picture and posts it to the service's upload address. */
export class Upload {
  /** Sent with every upload as the form field "state". */
  state?: string;
  readonly picker: ImagePickerHandle;

  constructor({
    state,
    picker = ImagePicker,
  }: { state?: string; picker?: ImagePickerHandle } = {}) {
    this.state = state;
    this.picker = picker;
  }

  /** Asks camera or album, uploads the picture and calls back with the service's `data`. */
  async image(callback: UploadCallback, maxWidth = 960): Promise<void> {
    const index = await elActionSheet(['调用相机', '浏览相册'], undefined, '请选择');
    if (index === -1) return;
    const path =
      index === 0
        ? await this.getImageFromCamera(maxWidth)
        : await this.getImageFromGallery(maxWidth);
    if (path) await this._upLoadImage(path, callback);
  }

  /** The local path of the photo taken, or undefined when the user backed out (or it could not be scaled, as told). */
  async getImageFromCamera(maxWidth = 960): Promise<string | undefined> {
    const permission = await this.picker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return this.firstPath(await this.picker.launchCameraAsync(pickOptions), maxWidth);
  }

  /** The local path of the chosen picture, or undefined when the user backed out (or it could not be scaled, as told). */
  async getImageFromGallery(maxWidth = 960): Promise<string | undefined> {
    const permission = await this.picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return undefined;
    return this.firstPath(await this.picker.launchImageLibraryAsync(pickOptions), maxWidth);
  }

  private async firstPath(
    result: ImagePicker.ImagePickerResult,
    maxWidth: number,
  ): Promise<string | undefined> {
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    rememberPicked(asset);
    if (!(asset.width > maxWidth)) return asset.uri;
    try {
      return await scalePicture(asset, maxWidth, jpegQuality);
    } catch {
      // The original is never sent in place of the copy: it is what the limit keeps out.
      Kivo.toast(SCALE_FAILED);
      return undefined;
    }
  }

  /** Posts one picture; resolves with the stored picture's address, or "" when nothing was stored. */
  async _upLoadImage(path: string, callback: UploadCallback): Promise<string> {
    Kivo.loading();
    const name = path.substring(path.lastIndexOf('/') + 1);
    if (name === '' || path === '') {
      console.debug('-------用户取消----------->');
      return '';
    }
    const url = MyFramework().UploadUrl;
    const state = this.state ?? '';
    let answer: unknown;
    try {
      const { value, fileName } = await imageFilePart(path, name);
      const form = new FormData();
      form.append('images', value, fileName);
      form.append('state', state);
      // A request of its own: the shared API client's default headers and JSON handling stay out of it.
      const reply = await fetch(url, {
        method: 'POST',
        headers: await getHeader({ json: false }),
        body: form,
      });
      if (reply.status !== 200) throw new Error(`upload answered ${reply.status}`);
      console.debug(
        `-------图片上传-图片Name:${fileName}--${url}----->${path}------->` +
          JSON.stringify({ images: fileName, state }),
      );
      const body = await reply.text();
      answer = JSON.parse(body) as unknown;
      console.debug(`-------图片上传回调2----------->${body}`);
    } catch {
      // No reply, another status or a body that is no JSON: nothing is told and nothing called.
      Kivo.loading({ isClose: true });
      return '';
    }
    Kivo.loading({ isClose: true });
    const map = checkMap(answer) ? answer : {};
    // An expired log-in leads to the log-in page, as every other call does.
    if (String(map.code) === EXPIRED) {
      setTimeout(openLogin, 0);
      return '';
    }
    // Only a web address is a stored picture: anything else would become a broken cell
    // and be saved with the record.
    // The address comes as the data itself, or as its "url".
    const data = checkMap(map.data) ? map.data.url : map.data;
    if (typeof data !== 'string' || !/^https?:\/\/\S+$/i.test(data)) {
      Kivo.toast(elStr(map.msg) || UPLOAD_FAILED);
      return '';
    }
    callback(data);
    return data;
  }

  static image(callback: UploadCallback, maxWidth = 960): Promise<void> {
    return new Upload().image(callback, maxWidth);
  }

  static getImageFromCamera(maxWidth = 960): Promise<string | undefined> {
    return new Upload().getImageFromCamera(maxWidth);
  }

  static getImageFromGallery(maxWidth = 960): Promise<string | undefined> {
    return new Upload().getImageFromGallery(maxWidth);
  }
}
