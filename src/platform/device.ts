import { Device } from '@capacitor/device';
import { isNative } from './native';

/** The part of the device information the app reads. */
export interface DeviceInfo {
  /** Android's API level; absent elsewhere, or when the device does not say. */
  readonly androidSdkVersion?: number;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
}

const capacitorDevice: DeviceInfoService = {
  async getInfo() {
    const { androidSDKVersion } = await Device.getInfo();
    return androidSDKVersion === undefined ? {} : { androidSdkVersion: androidSDKVersion };
  },
};

// A browser has no Android API level.
const webDevice: DeviceInfoService = {
  getInfo: async () => ({}),
};

export const deviceInfoService = (): DeviceInfoService => (isNative() ? capacitorDevice : webDevice);
