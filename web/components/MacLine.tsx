/*
 * Reads the address from the device info store and draws it with a translated label, following the
 * store as it changes. Until there is an address, nothing is drawn.
 */
import { useI18n } from '../i18n/useI18n';
import { useDeviceInfoStore } from '../stores/DeviceInfoStore';

/** The device's MAC address as the back-end's device record has it, for the sidebar. */
export function MacLine({ className }: { className?: string }) {
  const { t } = useI18n();
  const raw = useDeviceInfoStore((s) => s.deviceInfo?.mac);
  // Anything but a string counts as missing, and so does one of blanks only; " 0a:1b " becomes
  // "0A:1B".
  const mac = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (!mac) return null;
  return (
    <div className={className ? `mac-line ${className}` : 'mac-line'} style={LINE_STYLE}>
      <span style={LABEL_STYLE}>{t('sidebar.mac_label')}:</span>
      <span className="mac-line__address">{mac}</span>
    </div>
  );
}

const LINE_STYLE = {
  display: 'flex',
  gap: '0.5rem',
  fontSize: '1.2rem',
  color: 'rgba(255, 255, 255, 0.7)',
} as const;
const LABEL_STYLE = { fontWeight: 600 } as const;
