/*
 * Shows the dialog for adding a playlist, with a login path on one side and the device details
 * with a QR code on the other. useAddPlaylistModal holds the state: choosing a method leads from
 * the choice step to AddPlaylistForm, whose submit goes back into the hook, and its error and
 * validating flag return as props. Arrow keys between the two choice buttons follow fixed tables
 * of focus keys, so those strings must match the keys the buttons register.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { KeyRound, Loader2, Server } from 'lucide-react';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect } from 'react';
import { brandLogo } from '../../components/brandLogo';
import { ensureControlKeyframes, SPIN_ANIMATION } from '../../components/controlKeyframes';
import { PRODUCT_WEB_URL } from '../../platform/productWebUrl';
import { AddPlaylistForm } from './AddPlaylistForm';
import { AddPlaylistBackButton, AddPlaylistChoiceButton, AddPlaylistCloseButton } from './AddPlaylistWidgets';
import { addPlaylistSubtitle } from './addPlaylistSteps';
import { addPlaylistStyles as s } from './addPlaylistStyles';
import { type AddPlaylistModalInputs, useAddPlaylistModal } from './useAddPlaylistModal';

const PLAYLIST_PAGE_SHOWN = `${PRODUCT_WEB_URL.replace(/^https:\/\//, '')}/playlist`;

/** Follows an arrow to a focus key; every direction without one is swallowed. */
const arrows =
  (targets: Partial<Record<string, string>>) =>
  (direction: string): boolean => {
    // A direction missing from the table gives undefined, so focus stays put. The result is false
    // either way, because the move, if there is one, has already been made here.
    const target = targets[direction];
    if (target) SpatialNavigation.setFocus(target);
    return false;
  };

/**
 * Down from the code button lands on the Xtream button and left on the close button; up and right
 * do nothing. Renaming a choice id or the close button's key means changing these tables as well.
 */
const CODE_ARROWS = arrows({ down: 'choice-xtream', left: 'close-btn' });
/**
 * The Cancelar button is reached from here with down, under the key 'back-button-choice', which
 * exists only while the choice step is rendered.
 */
const XTREAM_ARROWS = arrows({ up: 'choice-code', down: 'back-button-choice', left: 'close-btn' });

/**
 * The props go whole into useAddPlaylistModal; the component itself reads only onClose, for the
 * close button.
 */
export type AddPlaylistModalProps = AddPlaylistModalInputs;

/** A further playlist: by access code or Xtream login on the left, from a phone through the QR code on the right. */
export function AddPlaylistModal(props: AddPlaylistModalProps) {
  const dialog = useAddPlaylistModal(props);
  const { step, method } = dialog;
  // The container is a focus boundary, so arrows cannot wander to the page behind it, and it is
  // not focusable itself, so focus rests on its buttons and fields.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'add-playlist-modal',
    isFocusBoundary: true,
    focusable: false,
  });
  // The QR spinner's animation refers to these keyframes by name, and it can be visible from the
  // first render on, while there is no mobile URL yet.
  useEffect(() => ensureControlKeyframes(), []);

  // The form is keyed by method, so a change of method mounts a fresh form instead of carrying
  // typed values over. The device key sits inside the MAC block and therefore never shows without
  // a MAC. The QR box has three states, tested in this order: a mobile URL draws the code, a
  // failure shows a text pointing to the address above, and anything else means still waiting and
  // shows the spinner. Level H is the strongest QR error correction.
  return (
    <div
      className="add-playlist-modal"
      role="dialog"
      aria-modal="true"
      data-step={step}
      data-method={method}
      style={s.overlay}
    >
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={s.content}>
          <AddPlaylistCloseButton onClick={props.onClose} />
          <div style={s.formSide}>
            <div style={s.header}>
              <img src={brandLogo} alt="Vexo Quintel" style={s.logo} />
              <h1 style={s.title}>Adicionar Nova Playlist</h1>
            </div>
            <p className="add-playlist-subtitle" style={s.subtitle}>
              {addPlaylistSubtitle(step, method)}
            </p>
            {step === 'choice' ? (
              <div style={s.column}>
                <AddPlaylistChoiceButton
                  id="choice-code"
                  label="Login com código"
                  subtitle="Login com código do seu servidor"
                  icon={KeyRound}
                  variant="primary"
                  onClick={() => dialog.choose('code')}
                  onArrowPress={CODE_ARROWS}
                />
                <AddPlaylistChoiceButton
                  id="choice-xtream"
                  label="Login com Xtream"
                  subtitle="Login com código de DNS"
                  icon={Server}
                  variant="secondary"
                  onClick={() => dialog.choose('xtream')}
                  onArrowPress={XTREAM_ARROWS}
                />
                <AddPlaylistBackButton focusKey="back-button-choice" label="Cancelar" onClick={dialog.back} />
              </div>
            ) : (
              <div style={s.column}>
                <AddPlaylistForm
                  key={method}
                  method={method}
                  onSubmit={dialog.submit}
                  error={dialog.error}
                  isValidating={dialog.isValidating}
                />
                <AddPlaylistBackButton focusKey="back-button-form" label="Voltar" onClick={dialog.back} />
              </div>
            )}
          </div>
          <div style={s.deviceSide}>
            {dialog.mac && (
              <div className="add-playlist-device" style={s.deviceCard}>
                <div style={s.deviceRow}>
                  <span style={s.deviceLabel}>Endereco MAC</span>
                  <span className="add-playlist-mac" style={s.deviceValue}>
                    {dialog.mac}
                  </span>
                </div>
                {dialog.deviceKey && (
                  <div style={s.deviceRow}>
                    <span style={s.deviceLabel}>Device Key</span>
                    <span className="add-playlist-device-key" style={s.deviceValue}>
                      {dialog.deviceKey}
                    </span>
                  </div>
                )}
                {dialog.hostLabel && <div className="add-playlist-host">{dialog.hostLabel}</div>}
              </div>
            )}
            <div style={s.qrText}>
              Para adicionar lista de reproducao escaneie o QR Code ou acesse:{' '}
              <span className="add-playlist-qr-address" style={s.qrAddress}>
                {PLAYLIST_PAGE_SHOWN}
              </span>
            </div>
            <div style={s.qrDivider}>Ou escaneie</div>
            <div className="add-playlist-qr" data-qr-value={dialog.mobileUrl ?? ''} style={s.qrBox}>
              {dialog.mobileUrl ? (
                <QRCodeSVG
                  value={dialog.mobileUrl}
                  size={200}
                  level="H"
                  bgColor="#ffffff"
                  fgColor="#000000"
                />
              ) : dialog.qrFailed ? (
                <span className="add-playlist-qr-fallback" style={s.qrFallback}>
                  Acesse o link acima pelo celular
                </span>
              ) : (
                <span
                  className="add-playlist-qr-spinner"
                  style={{ display: 'flex', animation: SPIN_ANIMATION }}
                >
                  <Loader2 size={40} aria-hidden="true" />
                </span>
              )}
            </div>
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}
