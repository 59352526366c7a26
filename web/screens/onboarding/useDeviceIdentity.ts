import { useEffect, useState } from 'react';
import { getDeviceModel, getMac, initDeviceId } from '../../platform/deviceId';
import { DeviceInfoStore, useDeviceInfoStore } from '../../stores/DeviceInfoStore';

/**
 * The device's MAC address and model once it is identified, and its device key once the back-end
 * has told it; both are empty until then.
 */
export function useDeviceIdentity() {
  const [device, setDevice] = useState({ mac: '', model: '' });
  const deviceKey = useDeviceInfoStore((s) =>
    typeof s.deviceInfo?.device_key === 'string' ? s.deviceInfo.device_key : '',
  );

  useEffect(() => {
    let live = true;
    initDeviceId()
      .catch(() => undefined)
      .then(() => {
        if (!live) return;
        const mac = getMac() ?? '';
        setDevice({ mac, model: getDeviceModel() });
        if (mac)
          DeviceInfoStore.getState()
            .fetchDeviceInfo(mac)
            .catch(() => console.warn('[DeviceIdentity] Device info unavailable'));
      });
    return () => {
      live = false;
    };
  }, []);

  return { ...device, deviceKey };
}
