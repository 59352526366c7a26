/*
 * Provides three overlays for a saved playlist: an action menu, a rename dialog and a yes/no
 * confirmation. Each one traps arrow navigation in its own focus boundary and moves focus to a
 * starting control after mounting. They change no playlist and do not close themselves; they only
 * call the handlers they are given, and the parent unmounts them. Back is handled by a shared hook
 * in two of them, while the rename dialog has its own listener because Backspace must still edit
 * text.
 */
import { FocusContext, SpatialNavigation, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Edit3, Link, Play, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isBackKey } from '../../components/backKeys';
import { TvInput } from '../../components/TvInput';
import { useBackKeyCapture } from '../../components/useBackKeyCapture';
import { Platform } from '../../platform/Platform';
import { PlaylistActionMenuItem, PlaylistModalButton } from './PlaylistWidgets';
import { DIALOG_STYLE, INPUT_STYLE, OVERLAY_STYLE } from './playlistStyles';

export interface PlaylistActionMenuProps {
  playlistName: string;
  onOpen: () => void;
  onRename: () => void;
  onChangeUrl: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * Every entry just forwards to its handler, so closing the menu or opening a follow-up dialog is
 * up to the parent.
 */
export function PlaylistActionMenu({
  playlistName,
  onOpen,
  onRename,
  onChangeUrl,
  onDelete,
  onClose,
}: PlaylistActionMenuProps) {
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'action-menu',
    isFocusBoundary: true,
    preferredChildFocusKey: 'action-open',
  });
  // Runs once after mounting. React runs the effects of children before those of their parent, so
  // the menu items have had their turn to register before focus is requested.
  useEffect(() => {
    void SpatialNavigation.setFocus('action-open');
  }, []);
  useBackKeyCapture(true, onClose);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back closes through the window listener; the click is the pointer's way.
    <div
      className="playlist-action-menu"
      role="dialog"
      aria-modal="true"
      style={OVERLAY_STYLE}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to the overlay too; comparing target with
        // currentTarget lets only a click on the backdrop itself close the menu.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={{ ...DIALOG_STYLE, minWidth: '24rem' }}>
          <div style={{ fontSize: '1.5rem', fontWeight: 700 }}>{playlistName}</div>
          <div style={{ opacity: 0.6 }}>Escolha uma acao</div>
          <PlaylistActionMenuItem
            focusKey="action-open"
            icon={<Play size={22} />}
            label="Abrir"
            onPress={onOpen}
          />
          <PlaylistActionMenuItem
            focusKey="action-rename"
            icon={<Edit3 size={22} />}
            label="Editar Nome"
            onPress={onRename}
          />
          <PlaylistActionMenuItem
            focusKey="action-url"
            icon={<Link size={22} />}
            label="Alterar URL"
            onPress={onChangeUrl}
          />
          <PlaylistActionMenuItem
            focusKey="action-delete"
            icon={<Trash2 size={22} />}
            label="Excluir"
            onPress={onDelete}
            danger
          />
        </div>
      </FocusContext.Provider>
    </div>
  );
}

export interface RenamePlaylistModalProps {
  currentName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

export function RenamePlaylistModal({ currentName, onConfirm, onCancel }: RenamePlaylistModalProps) {
  // currentName only seeds the field. A later change of the prop does not overwrite what has been
  // typed while the dialog stays mounted.
  const [name, setName] = useState(currentName);
  // Refreshed on every render so that the key listener, installed once, and confirm both see the
  // current name and handlers.
  const latest = useRef({ name, onConfirm, onCancel });
  latest.current = { name, onConfirm, onCancel };
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'rename-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'rename-input',
  });
  // TvInput and RenameTextField are both given the key 'rename-input', so this works whichever of
  // them is rendered.
  useEffect(() => {
    void SpatialNavigation.setFocus('rename-input');
  }, []);
  // Backspace in the text field edits the name; it cancels only from the buttons.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event)) return;
      // The event is left untouched here, so the browser deletes a character as usual. Other back
      // keys pressed in the field go on to cancel the dialog.
      if (event.key === 'Backspace' && event.target instanceof HTMLInputElement) return;
      event.preventDefault();
      event.stopPropagation();
      // Stops further listeners on window as well, so one press of Back does not also act on
      // something behind the dialog.
      event.stopImmediatePropagation();
      latest.current.onCancel();
    };
    // Listening on window in the capture phase sees the key before handlers on elements below. The
    // removal must pass the same function and the same capture flag, or the listener would stay
    // behind after unmounting.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
  // The name goes out exactly as typed, neither trimmed nor checked for being empty; any such rule
  // belongs to onConfirm.
  const confirm = () => latest.current.onConfirm(latest.current.name);
  return (
    <div className="rename-playlist-modal" style={OVERLAY_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={DIALOG_STYLE}>
          <div style={{ fontSize: '1.5rem', fontWeight: 700 }}>Editar Nome</div>
          {Platform.isTV() ? (
            <TvInput
              focusKey="rename-input"
              nextFocusKey="rename-save"
              value={name}
              onChange={setName}
              placeholder="Nome da playlist"
              label="Nome"
              onDone={confirm}
            />
          ) : (
            <RenameTextField value={name} onChange={setName} onEnter={confirm} />
          )}
          <div style={{ display: 'flex', gap: '1rem', justifyContent: 'flex-end' }}>
            <PlaylistModalButton focusKey="rename-cancel" label="Cancelar" onPress={onCancel} />
            <PlaylistModalButton focusKey="rename-save" label="Salvar" onPress={confirm} />
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}

/**
 * Used where there is a real keyboard. Two kinds of focus are kept in step: the spatial one, held
 * by the wrapping div, and the browser's own, held by the input.
 */
function RenameTextField({
  value,
  onChange,
  onEnter,
}: {
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // focusSelf is called on pointer down, so clicking the field moves the spatial focus along with
  // the text cursor.
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLDivElement>({ focusKey: 'rename-input' });
  // When spatial focus arrives, the input gets the text cursor; when it moves on to a button, the
  // blur takes the cursor out so that typing no longer lands in the field.
  useEffect(() => {
    if (focused) input.current?.focus();
    else input.current?.blur();
  }, [focused]);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: '0.5rem' }}>
      <span style={{ opacity: 0.7 }}>Nome</span>
      <div ref={ref} data-focus-key="rename-input" data-focused={focused}>
        <input
          ref={input}
          type="text"
          value={value}
          placeholder="Nome da playlist"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
          onPointerDown={() => focusSelf()}
          onKeyDown={(e) => {
            // Enter saves straight from the field, through the same confirm as the Salvar button.
            if (e.key === 'Enter') onEnter();
          }}
          style={{ ...INPUT_STYLE, ...(focused ? { borderColor: '#ff7a1a' } : null) }}
        />
      </div>
    </label>
  );
}

export interface PlaylistConfirmModalProps {
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Built for destructive questions: the bin icon and the danger look of the confirm button are
 * fixed, while title and label come from the caller.
 */
export function PlaylistConfirmModal({
  title,
  confirmLabel,
  onConfirm,
  onCancel,
}: PlaylistConfirmModalProps) {
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'confirm-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'modal-cancel',
  });
  useEffect(() => {
    // Focus starts on Cancelar, so pressing OK straight away backs out, and confirming takes a
    // deliberate move to the other button.
    void SpatialNavigation.setFocus('modal-cancel');
  }, []);
  // Back counts as a refusal and takes the same way out as the Cancelar button.
  useBackKeyCapture(true, onCancel);
  return (
    <div className="playlist-confirm-modal" style={OVERLAY_STYLE}>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={{ ...DIALOG_STYLE, alignItems: 'center' }}>
          <Trash2 size={44} color="#ef5350" />
          <div style={{ fontSize: '1.5rem', fontWeight: 700 }}>{title}</div>
          <div style={{ display: 'flex', gap: '1rem' }}>
            <PlaylistModalButton focusKey="modal-cancel" label="Cancelar" onPress={onCancel} />
            <PlaylistModalButton focusKey="modal-confirm" label={confirmLabel} onPress={onConfirm} danger />
          </div>
        </div>
      </FocusContext.Provider>
    </div>
  );
}
