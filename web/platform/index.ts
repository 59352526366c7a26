export { AndroidPlatformAdapter } from './AndroidPlatformAdapter';
export { API_BASE_URL } from './apiBaseUrl';
export { BrowserPlatformAdapter } from './BrowserPlatformAdapter';
export {
  type DeviceTier,
  detectDeviceTier,
  getDeviceTier,
  getWebOSMajorVersion,
  isLowEndDevice,
  WEBOS_MAJOR_OVERRIDE_KEY,
} from './deviceCapability';
export {
  type DeviceInfo,
  getDeviceId,
  getDeviceInfo,
  getDeviceModel,
  getMac,
  initDeviceId,
} from './deviceId';
export {
  getAndroidBridge,
  getDesktopBridge,
  getNativeBridge,
  getRoku,
  getTizen,
  getWebapis,
  getWebOS,
  getWebOSDev,
  type NativeBridge,
} from './hostGlobals';
export { maskId } from './maskId';
export {
  dispatchNativeEvent,
  installNativeEventHook,
  type NativeEventListener,
  onNativeEvent,
} from './nativeEvents';
export { detectPlatform, Platform, type PlatformInfo, type PlatformName, PlatformService } from './Platform';
export type { PlatformAdapter, PlatformModel, SystemInfo } from './PlatformAdapter';
export { NATIVE_KEY_CODES, type NativeKeyName, pressKey } from './pressKey';
export { RokuPlatformAdapter } from './RokuPlatformAdapter';
export { randomUuid } from './randomUuid';
export {
  getStoredDeviceId,
  getStoredMac,
  LEGACY_DEVICE_ID_KEY,
  macFromId,
  StorageKeys,
  setStoredDeviceId,
  setStoredMac,
} from './storage';
export { TizenPlatformAdapter } from './TizenPlatformAdapter';
export { isUuid } from './uuid';
export { WebOSPlatformAdapter } from './WebOSPlatformAdapter';
export { WindowsPlatformAdapter } from './WindowsPlatformAdapter';
export { installWebOSShim } from './webOSTV';
