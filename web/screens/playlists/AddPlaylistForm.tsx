import { Code, Lock, Server, User } from 'lucide-react';
import { useState } from 'react';
import { TvInput } from '../../components/TvInput';
import { Platform } from '../../platform/Platform';
import { XTREAM_SERVER_SUGGESTIONS } from '../onboarding/CredentialsForm';
import { TV_HOST } from '../onboarding/tvHost';
import { AddPlaylistInput, AddPlaylistPasswordToggle, AddPlaylistSubmitButton } from './AddPlaylistWidgets';
import { type AddPlaylistMethod, addPlaylistFormValid } from './addPlaylistSteps';
import { addPlaylistStyles as s } from './addPlaylistStyles';

/** Television hosts type on the on-screen keyboard; fixed when the module loads. */
const TV_FORM: boolean = Platform.initialized ? Platform.isTV() : TV_HOST;

function exampleProviderHost(): string {
  const configured = import.meta.env.VITE_EXAMPLE_PROVIDER_HOST;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'exemplo.com.br';
}

const XTREAM_PLACEHOLDER = `http://${exampleProviderHost()}:8080`;

export interface AddPlaylistFormProps {
  method: AddPlaylistMethod;
  onSubmit: (server: string, username: string, password: string) => void;
  error: string;
  isValidating?: boolean;
}

/** The fields of one login method. The password starts masked: a TV screen is seen by the whole room. */
export function AddPlaylistForm({ method, onSubmit, error, isValidating = false }: AddPlaylistFormProps) {
  const [server, setServer] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const withServer = method !== 'userpassword';
  const keys = {
    server: `${method}-server-input`,
    username: `${method}-username-input`,
    password: `${method}-password-input`,
    toggle: `${method}-password-toggle${TV_FORM ? '' : '-desktop'}`,
    submit: `${method}-submit`,
  };
  const disabled = isValidating || !addPlaylistFormValid(method, server, username, password);
  // Enter in the password field and the keyboard's Done submit too: both go through the button's rule.
  const submit = () => {
    if (!disabled) onSubmit(server, username, password);
  };
  const serverLabel = method === 'code' ? 'Codigo de Acesso' : 'Xtream / DNS';
  const serverPlaceholder = method === 'code' ? 'ABC123' : XTREAM_PLACEHOLDER;
  const passwordType = showPassword ? 'text' : 'password';
  const toggle = (
    <AddPlaylistPasswordToggle
      focusKey={keys.toggle}
      show={showPassword}
      onClick={() => setShowPassword((v) => !v)}
    />
  );

  return (
    <div className="add-playlist-form" data-method={method} style={s.card}>
      {TV_FORM ? (
        <>
          {withServer && (
            <TvInput
              focusKey={keys.server}
              nextFocusKey={keys.username}
              value={server}
              onChange={setServer}
              label={serverLabel}
              placeholder={serverPlaceholder}
              suggestions={method === 'xtream' ? XTREAM_SERVER_SUGGESTIONS : undefined}
            />
          )}
          <TvInput
            focusKey={keys.username}
            nextFocusKey={keys.password}
            value={username}
            onChange={setUsername}
            label="Usuario"
            placeholder="seu_usuario"
          />
          <div style={s.passwordRow}>
            <div style={s.grow}>
              <TvInput
                focusKey={keys.password}
                nextFocusKey={keys.submit}
                value={password}
                onChange={setPassword}
                type={passwordType}
                label="Senha"
                placeholder="********"
                onDone={submit}
              />
            </div>
            {toggle}
          </div>
        </>
      ) : (
        <>
          {withServer && (
            <AddPlaylistInput
              focusKey={keys.server}
              value={server}
              onChange={setServer}
              label={serverLabel}
              placeholder={serverPlaceholder}
              icon={method === 'code' ? Code : Server}
            />
          )}
          <AddPlaylistInput
            focusKey={keys.username}
            value={username}
            onChange={setUsername}
            label="Usuario"
            placeholder="seu_usuario"
            icon={User}
          />
          <div style={s.passwordRow}>
            <div style={s.grow}>
              <AddPlaylistInput
                focusKey={keys.password}
                value={password}
                onChange={setPassword}
                type={passwordType}
                label="Senha"
                placeholder="********"
                onSubmit={submit}
                icon={Lock}
              />
            </div>
            {toggle}
          </div>
        </>
      )}
      {error && (
        <div className="add-playlist-error" role="alert" style={s.error}>
          {error}
        </div>
      )}
      <AddPlaylistSubmitButton
        focusKey={keys.submit}
        label={isValidating ? 'Validando...' : 'Adicionar Playlist'}
        onClick={submit}
        disabled={disabled}
      />
    </div>
  );
}
