import { useI18n } from '../i18n/useI18n';
import { PRODUCT_WEB_URL } from '../platform/productWebUrl';
import { useDeviceInfoStore } from '../stores/DeviceInfoStore';

export interface AppFooterProps {
  showVersion?: boolean;
  showWeb?: boolean;
  showDeviceInfo?: boolean;
  version?: string;
  webUrl?: string;
  deviceId?: string;
  macAddress?: string;
  className?: string;
}

/** Long device hashes keep their ends, enough to read one out to support. */
export function shortDeviceId(id: string): string {
  return id.length > 16 ? `${id.slice(0, 8)}...${id.slice(-4)}` : id;
}

/** Version on the left; device, MAC and web address on the right. */
export function AppFooter({
  showVersion = true,
  showWeb = true,
  showDeviceInfo = true,
  version = '1.0.0',
  webUrl = PRODUCT_WEB_URL,
  deviceId,
  macAddress,
  className,
}: AppFooterProps) {
  const { t } = useI18n();
  const record = useDeviceInfoStore((s) => s.deviceInfo);
  const device = deviceId || (typeof record?.device_hash === 'string' ? record.device_hash : '');
  const mac = (macAddress || (typeof record?.mac === 'string' ? record.mac : '')).toUpperCase();
  return (
    <footer className={className ? `app-footer ${className}` : 'app-footer'} style={FOOTER_STYLE}>
      <div>
        {showVersion ? (
          <span>
            {t('common.footer.version_label')} {version}
          </span>
        ) : null}
      </div>
      <div style={RIGHT_STYLE}>
        {showDeviceInfo && device ? (
          <span className="app-footer__device">
            {t('common.footer.device_label')} {shortDeviceId(device)}
          </span>
        ) : null}
        {showDeviceInfo && mac ? (
          <span className="app-footer__mac">
            {t('common.footer.mac_label')} {mac}
          </span>
        ) : null}
        {showWeb && webUrl ? <span className="app-footer__web">{webUrl}</span> : null}
      </div>
    </footer>
  );
}

const FOOTER_STYLE = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  padding: '1rem 2rem',
  fontSize: '1.2rem',
  color: 'rgba(255, 255, 255, 0.6)',
} as const;

const RIGHT_STYLE = { display: 'flex', gap: '2rem' } as const;
