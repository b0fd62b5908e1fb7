/** The operating system as the server's device records name it. */
export type OsName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The application's version text, e.g. "1.0.0". */
  readonly version: string;
  readonly osName: OsName;
  /** Whether this is a real phone (false on simulators and emulators). A browser counts as real. */
  readonly isPhysicalDevice: boolean;
  /** The platform's identifier of this installation; stable across app starts. */
  getUniqueDeviceId(): Promise<string>;
}

export { device } from './impl';
