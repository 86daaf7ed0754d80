import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ImagePickerResult } from 'expo-image-picker';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installLoginHook } from '../../api/loginRedirect';
import { Token } from '../../model/Cache';
import { MyFramework } from '../../model/FrameConfig';
import { Kivo } from '../kivo/Kivo';
import { KivoHost } from '../kivo/KivoHost';
import { Upload, type ImagePickerHandle } from './Upload';

// The manipulator is native code; what it is asked to do, and what it hands back, is checked.
const mockManipulated = { resize: jest.fn(), save: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: (size: { width: number }) => {
          mockManipulated.resize(uri, size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockManipulated.save(options);
            return { uri: 'file:///data/cache/ImageManipulator/s9.jpg', width: 960, height: 720 };
          },
        }),
      };
      return context;
    },
  },
}));

declare const __NodeFormData: typeof FormData;

const mockPictureBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);

// RN's FormData only speaks to RN's networking; under Node the real fetch needs Node's own parts.
jest.mock('./imageFile', () => ({
  ...jest.requireActual('./imageFile'),
  imageFilePart: async (_path: string, fileName: string) => ({
    value: new (globalThis as unknown as { __NodeBlob: typeof Blob }).__NodeBlob([
      mockPictureBytes,
    ]),
    fileName,
  }),
}));

interface Part {
  name: string;
  filename?: string;
  content: Buffer;
}

function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const text = body.toString('latin1');
  return text
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((raw) => {
      const at = raw.indexOf('\r\n\r\n');
      const head = raw.slice(0, at);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        content: Buffer.from(raw.slice(at + 4, -2), 'latin1'),
      };
    });
}

interface Seen {
  headers: http.IncomingHttpHeaders;
  parts: Part[];
}

const stored = { code: 0, back: 1, msg: '', data: 'http://oss.test/u/1.jpg' };
let seen: Seen[] = [];
let status = 200;
let answer: unknown = stored;
let server: http.Server;
let base = '';
const realFormData = globalThis.FormData;

beforeAll(async () => {
  globalThis.FormData = __NodeFormData;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers = req.headers;
      seen.push({
        headers,
        parts: parseMultipart(Buffer.concat(chunks), headers['content-type'] ?? ''),
      });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await Token.save('tok-42');
});

afterAll(async () => {
  globalThis.FormData = realFormData;
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  // Fake timers stop the loading indicator's 5-second self-close from outliving the test.
  jest.useFakeTimers();
  seen = [];
  status = 200;
  answer = stored;
  MyFramework().UploadUrl = `${base}/help/upload`;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('_upLoadImage', () => {
  it('posts the picture and the state as a multipart form with the non-JSON headers', async () => {
    const callback = jest.fn();
    await new Upload({ state: '' })._upLoadImage('/data/cache/ImagePicker/a1.jpg', callback);

    expect(seen).toHaveLength(1);
    const [{ headers, parts }] = seen;
    expect(headers['qz-user-token']).toBe('tok-42');
    expect(headers['device-code']).toMatch(/^[0-9a-f]{32}$/);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.accept).not.toBe('application/json,*/*');
    expect(parts.map((p) => p.name)).toEqual(['images', 'state']);
    expect(parts[0].filename).toBe('a1.jpg');
    expect(parts[0].content.equals(mockPictureBytes)).toBe(true);
    expect(parts[1].content.toString()).toBe('');
    expect(callback).toHaveBeenCalledWith('http://oss.test/u/1.jpg');
  });

  it('sends the state text it holds, and "" when none was set', async () => {
    await new Upload({ state: 'note' })._upLoadImage('/tmp/b.png', jest.fn());
    await new Upload()._upLoadImage('/tmp/c.png', jest.fn());
    expect(seen.map((s) => s.parts[1].content.toString())).toEqual(['note', '']);
  });

  it.each([
    ['the service answers 500', () => (status = 500)],
    ['nobody listens', () => (MyFramework().UploadUrl = 'http://127.0.0.1:1/help/upload')],
  ])('calls nothing when %s', async (_case, arrange) => {
    arrange();
    const callback = jest.fn();
    await expect(new Upload()._upLoadImage('/tmp/d.jpg', callback)).resolves.toBe('');
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', ['http://oss.test/u/1.jpg'], '图片上传失败，请重试'],
    ['a number', 7, '图片上传失败，请重试'],
    ['true', true, '图片上传失败，请重试'],
    ['a script address', 'javascript:alert(1)', '图片上传失败，请重试'],
    ['a data address', 'data:image/png;base64,AAAA', '图片上传失败，请重试'],
    ['nothing, with the reason', null, '上传空间不足'],
  ])('calls nothing and says so when the stored picture is %s', async (_case, data, told) => {
    answer = { ...stored, data, back: data === null ? 0 : 1, msg: data === null ? told : '' };
    const toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
    const callback = jest.fn();
    await expect(new Upload()._upLoadImage('/tmp/j.jpg', callback)).resolves.toBe('');
    expect(callback).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(told);
  });

  it('calls back with the address when it comes as the data\'s "url"', async () => {
    answer = { ...stored, data: { url: 'https://oss.test/u/2.jpg' } };
    const callback = jest.fn();
    await expect(new Upload()._upLoadImage('/tmp/m.jpg', callback)).resolves.toBe(
      'https://oss.test/u/2.jpg',
    );
    expect(callback).toHaveBeenCalledWith('https://oss.test/u/2.jpg');
  });

  it('opens the log-in page when the log-in has expired', async () => {
    const open = jest.fn();
    installLoginHook(open, () => false);
    answer = { code: -10001, back: 0, msg: '请先登录', data: null };
    const callback = jest.fn();
    await expect(new Upload()._upLoadImage('/tmp/k.jpg', callback)).resolves.toBe('');
    act(() => jest.runOnlyPendingTimers());
    expect(open).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('abandons a path without a file name', async () => {
    const callback = jest.fn();
    await expect(new Upload()._upLoadImage('/tmp/', callback)).resolves.toBe('');
    expect(seen).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith('-------用户取消----------->');
  });
});

function pickerReturning(result: ImagePickerResult): ImagePickerHandle & Record<string, jest.Mock> {
  const granted = async () => ({ granted: true }) as never;
  return {
    requestCameraPermissionsAsync: jest.fn(granted),
    requestMediaLibraryPermissionsAsync: jest.fn(granted),
    launchCameraAsync: jest.fn(async () => result),
    launchImageLibraryAsync: jest.fn(async () => result),
  };
}

const picked: ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///data/cache/e5.jpg', width: 10, height: 10 }],
};

describe('image', () => {
  beforeEach(() => {
    render(<KivoHost />);
  });

  /** Opens the choice, taps one sheet entry and lets the sheet close and the upload finish. */
  async function runImage(upload: Upload, callback: jest.Mock, testID: string) {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = upload.image(callback);
    });
    await waitFor(() => screen.getByText('请选择'));
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await done;
    });
  }

  it.each([
    ['camera', 'kivo-sheet-item-0', 'launchCameraAsync'],
    ['album', 'kivo-sheet-item-1', 'launchImageLibraryAsync'],
  ])('uploads a picture from the %s', async (_source, item, launcher) => {
    const picker = pickerReturning(picked);
    const callback = jest.fn();
    await runImage(new Upload({ state: '', picker }), callback, item);
    expect(picker[launcher]).toHaveBeenCalledTimes(1);
    expect(seen[0].parts[0].filename).toBe('e5.jpg');
    expect(callback).toHaveBeenCalledWith('http://oss.test/u/1.jpg');
  });

  it.each([
    ['the sheet is cancelled', picked, 'kivo-sheet-cancel'],
    [
      'the album is left',
      { canceled: true, assets: null } as ImagePickerResult,
      'kivo-sheet-item-1',
    ],
  ])('sends nothing when %s', async (_case, result, item) => {
    const callback = jest.fn();
    await runImage(new Upload({ picker: pickerReturning(result) }), callback, item);
    expect(seen).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('scaling to maxWidth', () => {
  beforeEach(() => {
    render(<KivoHost />);
    mockManipulated.resize.mockClear();
    mockManipulated.save.mockClear();
  });

  async function pickAndUpload(width: number, maxWidth?: number) {
    const picker = pickerReturning({
      canceled: false,
      assets: [{ uri: 'file:///data/cache/big.jpg', width, height: width / 2 }],
    });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = new Upload({ state: '', picker }).image(jest.fn(), maxWidth);
    });
    await waitFor(() => screen.getByText('请选择'));
    fireEvent.press(screen.getByTestId('kivo-sheet-item-1'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await done;
    });
  }

  it.each([
    [4000, undefined, 960],
    [1200, 480, 480],
  ])(
    'scales a picture %p wide, maxWidth %p, down to %p as a JPEG of quality 0.8',
    async (width, max, to) => {
      await pickAndUpload(width, max);
      expect(mockManipulated.resize).toHaveBeenCalledWith('file:///data/cache/big.jpg', {
        width: to,
      });
      expect(mockManipulated.save).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
      expect(seen[0].parts[0].filename).toBe('s9.jpg');
    },
  );

  it.each([960, 300])('sends a picture %p wide as it was picked', async (width) => {
    await pickAndUpload(width);
    expect(mockManipulated.resize).not.toHaveBeenCalled();
    expect(seen[0].parts[0].filename).toBe('big.jpg');
  });

  it.each([
    ['cannot be read', () => mockManipulated.resize],
    ['cannot be written', () => mockManipulated.save],
  ])('tells the user and sends nothing when the picture %s', async (_case, step) => {
    step().mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    const toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
    await pickAndUpload(4000);
    expect(seen).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('图片处理失败，请换一张图片');
  });
});
