/*
 * Shows which device this is, once the platform has started. A hook polls the platform with
 * timeouts, and after the start stores the MAC address and model together in one state value;
 * until then the badge renders nothing. The component turns the model into a label and an icon and
 * places the result in the chosen corner.
 */
import { Globe, Monitor, Tv } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { getDeviceModel, getMac } from '../../platform/deviceId';
import { Platform } from '../../platform/Platform';

export interface DeviceBadgeProps {
  position?: 'top-right' | 'top-left';
  showPlatform?: boolean;
}

const FIRST_LOOK_MS = 500;
const LOOK_AGAIN_MS = 1000;

/**
 * Keyed by device model; a model not listed here is shown as its own name in capitals, such as
 * "WINDOWS".
 */
const PLATFORM_LABEL_KEYS: Readonly<Record<string, string>> = {
  webos: 'common.platform.lg_tv',
  tizen: 'common.platform.samsung_tv',
  roku: 'common.platform.roku_tv',
  browser: 'common.platform.browser',
};

interface Identity {
  mac: string;
  model: string;
}

/** Waits for the platform, then reads the MAC address and the host once. */
function useDeviceIdentity(): Identity | null {
  const [identity, setIdentity] = useState<Identity | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      if (!Platform.initialized) {
        // Two timeouts in a row put 1000 + 500 ms between looks, so they fall at 500, 2000 and
        // 3500 ms. Each one overwrites timer, which therefore holds the pending one for the
        // cleanup.
        timer = setTimeout(() => {
          timer = setTimeout(look, FIRST_LOOK_MS);
        }, LOOK_AGAIN_MS);
        return;
      }
      const mac = getMac();
      // Without a MAC address the identity stays null and no further look is planned, so the badge
      // stays hidden for good.
      if (mac) setIdentity({ mac, model: getDeviceModel() });
    };
    timer = setTimeout(look, FIRST_LOOK_MS);
    return () => clearTimeout(timer);
  }, []);
  return identity;
}

/** The host and MAC address in a corner, for a user who has to tell them to the provider. */
export function DeviceBadge({ position = 'top-right', showPlatform = true }: DeviceBadgeProps) {
  const { t } = useI18n();
  const identity = useDeviceIdentity();
  if (!identity) return null;
  const labelKey = PLATFORM_LABEL_KEYS[identity.model];
  const label = labelKey ? t(labelKey) : identity.model.toUpperCase();
  // Any model other than browser and windows gets the television icon, unknown ones included.
  const Icon = identity.model === 'browser' ? Globe : identity.model === 'windows' ? Monitor : Tv;
  return (
    <div className="device-badge" data-position={position} style={{ ...BADGE_STYLE, ...CORNERS[position] }}>
      <Icon aria-hidden="true" style={ICON_STYLE} />
      {showPlatform && <span className="device-badge__platform">{label}</span>}
      <span className="device-badge__mac" style={MAC_STYLE}>
        {identity.mac.toUpperCase()}
      </span>
    </div>
  );
}

const BADGE_STYLE = {
  position: 'absolute',
  top: '2.5rem',
  display: 'flex',
  alignItems: 'center',
  gap: '0.8rem',
  padding: '0.6rem 1.2rem',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.08)',
  color: 'rgba(255, 255, 255, 0.8)',
  fontSize: '1.3rem',
} as const;

const CORNERS = {
  'top-right': { right: '3rem' },
  'top-left': { left: '3rem' },
} as const;

const ICON_STYLE = { width: '1.6rem', height: '1.6rem' } as const;

const MAC_STYLE = { fontFamily: 'monospace', letterSpacing: '0.05em' } as const;
