import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Gift, KeyRound, Server } from 'lucide-react';
import { QRCodeSVG } from 'qrcode.react';
import { APP_VERSION } from '../../appVersion';
import { brandLogo } from '../../components/brandLogo';
import { PRODUCT_WEB_URL } from '../../platform/productWebUrl';
import { CredentialsForm } from './CredentialsForm';
import { DeviceKeyForm } from './DeviceKeyForm';
import { ChoiceButton, LoginBackButton } from './loginControls';
import { loginStyles as s } from './loginStyles';
import { useLoginPage } from './useLoginPage';

const PLAYLIST_PAGE = `${PRODUCT_WEB_URL}/playlist`;
const PLAYLIST_PAGE_SHOWN = PLAYLIST_PAGE.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

const HOST_LABELS: Record<string, string> = {
  webos: 'onboarding.login.platform_lg',
  tizen: 'onboarding.login.platform_samsung',
  roku: 'onboarding.login.platform_roku',
  browser: 'onboarding.login.platform_browser',
};

/** Where a device without a usable playlist gets one: by access code, Xtream login, gift code or phone. */
export function LoginPage() {
  const page = useLoginPage();
  const { t, step, method } = page;
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'login-page',
    focusable: false,
    isFocusBoundary: true,
  });

  let subtitle: string;
  if (page.providerName)
    subtitle = t('onboarding.login.activation_success_with_provider', { provider: page.providerName });
  else if (step === 'choice') subtitle = t('onboarding.login.welcome_subtitle_choose');
  else if (method === 'devicekey') subtitle = t('onboarding.login.welcome_subtitle_devicekey');
  else if (method === 'userpassword') subtitle = t('onboarding.login.welcome_subtitle_userpassword');
  else
    subtitle = t('onboarding.login.welcome_subtitle_credentials', {
      method: t(
        method === 'code' ? 'onboarding.login.method_label_code' : 'onboarding.login.method_label_xtream',
      ),
    });

  const hostLabel = page.model
    ? HOST_LABELS[page.model]
      ? t(HOST_LABELS[page.model])
      : page.model.toUpperCase()
    : '';

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="login-page" data-step={step} data-method={method} style={s.page}>
        <div style={s.left}>
          <div style={s.header}>
            <img src={brandLogo} alt={t('common.brand.name')} style={s.logo} />
            <h1 style={s.title}>{t('onboarding.login.welcome_title')}</h1>
          </div>
          <p className="login-subtitle" style={s.subtitle}>
            {subtitle}
          </p>
          {step === 'choice' ? (
            <div style={s.column}>
              <ChoiceButton
                id="choice-code"
                label={t('onboarding.login.choice_code_label')}
                subtitle={t('onboarding.login.choice_code_subtitle')}
                icon={KeyRound}
                variant="primary"
                onClick={() => page.choose('code')}
              />
              <ChoiceButton
                id="choice-xtream"
                label={t('onboarding.login.choice_xtream_label')}
                subtitle={t('onboarding.login.choice_xtream_subtitle')}
                icon={Server}
                variant="secondary"
                onClick={() => page.choose('xtream')}
              />
              <ChoiceButton
                id="choice-devicekey"
                label={t('onboarding.login.choice_devicekey_label')}
                subtitle={t('onboarding.login.choice_devicekey_subtitle')}
                icon={Gift}
                variant="secondary"
                onClick={() => page.choose('devicekey')}
              />
              <LoginBackButton focusKey="back-button-choice" onClick={page.back} />
            </div>
          ) : (
            <div style={s.column}>
              {method === 'devicekey' ? (
                <DeviceKeyForm
                  onSubmit={page.submitDeviceKey}
                  error={page.error}
                  isValidating={page.isValidating}
                />
              ) : (
                <CredentialsForm
                  key={method}
                  method={method}
                  onSubmit={page.submitCredentials}
                  error={page.error}
                  isValidating={page.isValidating}
                />
              )}
              <LoginBackButton focusKey="back-button-form" onClick={page.back} />
            </div>
          )}
          <div style={s.version}>v{APP_VERSION}</div>
        </div>
        <div style={s.right}>
          {page.mac && (
            <div className="device-card" style={s.deviceCard}>
              <div style={s.deviceRow}>
                <span style={s.deviceLabel}>{t('onboarding.login.mac_label')}</span>
                <span className="device-mac" style={s.deviceValue}>
                  {page.mac}
                </span>
              </div>
              {page.deviceKey && (
                <div style={s.deviceRow}>
                  <span style={s.deviceLabel}>{t('onboarding.login.device_key_label')}</span>
                  <span className="device-key" style={s.deviceValue}>
                    {page.deviceKey}
                  </span>
                </div>
              )}
              {hostLabel && (
                <div className="device-host" style={s.deviceRow}>
                  {hostLabel}
                </div>
              )}
            </div>
          )}
          <div style={s.qrCard}>
            <div style={s.qrText}>{t('onboarding.login.qr_instruction_with_url')}</div>
            <div className="qr-address" style={s.qrAddress}>
              {PLAYLIST_PAGE_SHOWN}
            </div>
            <div style={s.qrDivider}>{t('onboarding.login.qr_divider')}</div>
            <div className="qr-code" data-qr-value={page.mobileUrl ?? PLAYLIST_PAGE} style={s.qrBox}>
              <QRCodeSVG
                value={page.mobileUrl ?? PLAYLIST_PAGE}
                size={160}
                level="H"
                bgColor="#ffffff"
                fgColor="#000000"
              />
            </div>
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}
