/*
 * Pins the browser's answers: both device id calls give null, the version passed in comes back
 * unchanged, and the platform name equals `Platform.OS`.
 */
import { Platform } from 'react-native';

import * as web from '../appInfo.web';

describe('the browser build of appInfo', () => {
  it('has no device id, reports the build version and names the platform as the app sees it', async () => {
    expect(await web.rawDeviceId()).toBeNull();
    expect(await web.deviceId()).toBeNull();
    expect(web.installedVersion('0.5.0')).toBe('0.5.0');
    expect(web.osName()).toBe(Platform.OS);
  });
});
