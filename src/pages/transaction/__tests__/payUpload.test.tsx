/**
 * The payment proof's upload as an iPhone runs it: the page, the picture road and the form
 * upload over Expo's own fetch and form converter, on the iOS native stand-in and the file
 * system stand-in (only the server's replies and the picker are doubles).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config, Env } from '../../../config';
import { UPLOAD_SILENCE_MS } from '../../../platform/qiniu';
import { pickImage } from '../../../platform/imagePicker';
import { pop } from '../../../routes/navigation';
import { service } from '../../../service';
import { disk, resetDisk } from '../../../testing/expoFileSystemNative';
import {
  expoFetch,
  nativeCalls,
  setNativeNetwork,
  setNativePlatform,
  type NativeWire,
} from '../../../testing/expoNativeFetch';
import { renderPage } from '../../../testing/renderPage';
import { toasts } from '../../../testing/toasts';
import { UPLOAD_FAILED } from '../../../util/upload';
import { openDialogCount } from '../../../widget/alert';
import { PayPage } from '../pay';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../../testing/expoNativeFetch').expoFetchModuleMock(),
);
jest.mock('../../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../testing/expoFileSystemNative').fileSystemModuleMock(),
);
jest.mock('../../../service', () => ({
  service: { qiniuToken: jest.fn(), userPayMoney: jest.fn(), orderUserInfo: jest.fn() },
}));
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const ReactNativeFormData = jest.requireActual<{ default: unknown }>(
  'react-native/Libraries/Network/FormData',
).default as typeof FormData;
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);

const SHOT = {
  uri: 'file:///var/mobile/Containers/Data/Application/A1/tmp/shot.png',
  mimeType: 'image/png',
};
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const ORDER = { id: 'o1', coin: 100, price: 115, left_time: 600 };

const realFormData = globalThis.FormData;
const realFetch = globalThis.fetch;

beforeAll(() => {
  installFormDataPatch(ReactNativeFormData);
  globalThis.FormData = ReactNativeFormData;
  globalThis.fetch = expoFetch();
  Config.env = Env.DEV;
  Config.overrideHost('http://127.0.0.1:9999');
});

afterAll(() => {
  globalThis.FormData = realFormData;
  globalThis.fetch = realFetch;
  Config.overrideHost(undefined);
  setNativePlatform('android');
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  setNativePlatform('ios');
  resetDisk();
  disk.set(SHOT.uri, { bytes: PNG });
  (pickImage as jest.Mock).mockResolvedValue(SHOT);
  let grants = 0;
  (service.qiniuToken as jest.Mock).mockImplementation(async () => {
    grants += 1;
    return { uptoken: `t${grants}`, key: `upload/k${grants}` };
  });
  (service.userPayMoney as jest.Mock).mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('an upload whose reply breaks after its headers ends at the silence limit; the page then submits again', async () => {
  const encoder = new TextEncoder();
  setNativeNetwork((call, wire: NativeWire) =>
    setTimeout(() => {
      const key = /name="key"\r\n\r\n([^\r]*)/.exec(new TextDecoder().decode(call.body!))![1]!;
      const reply = encoder.encode(`{"key":"${key}","hash":"h"}`);
      wire.headers(200, { 'content-length': String(reply.byteLength) });
      if (nativeCalls.length === 1) {
        // Part of the body, then the connection breaks, before the app reads any of it.
        wire.data(reply.slice(0, 8));
        wire.fail('The network connection was lost.');
      } else {
        wire.data(reply);
        wire.end();
      }
    }, 500),
  );
  renderPage(<PayPage order={ORDER} />);
  await press('选择支付截图');
  await press('已完成支付');
  expect(openDialogCount()).toBe(1);

  await wait(500 + UPLOAD_SILENCE_MS - 100);
  expect(openDialogCount()).toBe(1);
  await wait(200);
  expect(openDialogCount()).toBe(0);
  expect(toasts()).toEqual([UPLOAD_FAILED]);
  expect(screen.getByRole('button', { name: '已完成支付' }).props.accessibilityState.busy).toBe(
    false,
  );
  expect(service.userPayMoney).not.toHaveBeenCalled();

  await press('已完成支付');
  await wait(600);
  expect(nativeCalls).toHaveLength(2);
  expect(service.userPayMoney).toHaveBeenCalledWith('o1', 'upload/k2');
  expect(toasts()).toEqual([UPLOAD_FAILED, '操作成功']);
  expect(openDialogCount()).toBe(0);
  expect(pop).toHaveBeenCalledTimes(1);
});
