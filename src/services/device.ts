import { type DeviceInfoService, deviceInfoService } from '../platform/device';
import { platformName } from '../platform/native';

/** Devices below this Android API level run without ads. */
export const MIN_ADS_SDK_LEVEL = 20;

export class DeviceChecks {
  #level: Promise<number> | undefined;

  constructor(
    private readonly info: () => DeviceInfoService = deviceInfoService,
    private readonly platform: () => string = platformName,
  ) {}

  isAndroid(): boolean {
    return this.platform() === 'android';
  }

  /** Asks the device once and keeps the answer; a device that names no level counts as -1. */
  androidSdkLevel(): Promise<number> {
    this.#level ??= this.info()
      .getInfo()
      .then(
        (info) => info.androidSdkVersion ?? -1,
        (error: unknown) => {
          // A failure is no answer: a later request asks again.
          this.#level = undefined;
          throw error;
        },
      );
    return this.#level;
  }
}

let checks: DeviceChecks | undefined;

const deviceChecks = (): DeviceChecks => {
  checks ??= new DeviceChecks();
  return checks;
};

export const isAndroid = (): boolean => deviceChecks().isAndroid();

export const androidSdkLevel = (): Promise<number> => deviceChecks().androidSdkLevel();
