/*
 * Collects the server, username and password of one login method and hands them to the caller once
 * they pass the validity rule for that method. Field state and focus keys come from
 * useCredentialFields, the markup from CredentialFields, and this module supplies the texts, the
 * widgets and the one submit path. Nothing is sent from here: progress and failure come back
 * through isValidating and error.
 */
import { Platform } from '../../platform/Platform';
import { CredentialFields, useCredentialFields } from '../onboarding/credentialFields';
import { TV_HOST } from '../onboarding/tvHost';
import { AddPlaylistInput, AddPlaylistPasswordToggle, AddPlaylistSubmitButton } from './AddPlaylistWidgets';
import { type AddPlaylistMethod, addPlaylistFormValid } from './addPlaylistSteps';
import { addPlaylistStyles as s } from './addPlaylistStyles';

/** Television hosts type on the on-screen keyboard; fixed when the module loads. */
const TV_FORM: boolean = Platform.initialized ? Platform.isTV() : TV_HOST;

/**
 * A value that is missing or only spaces falls back to the built-in example host; otherwise the
 * trimmed value is used.
 */
function exampleProviderHost(): string {
  const configured = import.meta.env.VITE_EXAMPLE_PROVIDER_HOST;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'exemplo.com.br';
}

/**
 * Scheme and port are added here, so the configured value has to be a bare host. It is only a hint
 * and never reaches onSubmit.
 */
const XTREAM_PLACEHOLDER = `http://${exampleProviderHost()}:8080`;

export interface AddPlaylistFormProps {
  method: AddPlaylistMethod;
  onSubmit: (server: string, username: string, password: string) => void;
  error: string;
  isValidating?: boolean;
}

/** The fields of one login method. The password starts masked: a TV screen is seen by the whole room. */
export function AddPlaylistForm({ method, onSubmit, error, isValidating = false }: AddPlaylistFormProps) {
  const fields = useCredentialFields(method, TV_FORM);
  const { server, username, password, keys } = fields;
  const disabled = isValidating || !addPlaylistFormValid(method, server, username, password);
  // Enter in the password field and the keyboard's Done submit too: both go through the button's rule.
  const submit = () => {
    if (!disabled) onSubmit(server, username, password);
  };

  // The text 'Validando...' does more than inform: AddPlaylistSubmitButton looks for 'Validando'
  // in its label to show the spinner, so rewording it here alone would lose the spinner.
  return (
    <div className="add-playlist-form" data-method={method} style={s.card}>
      <CredentialFields
        method={method}
        tv={TV_FORM}
        fields={fields}
        texts={{
          serverLabel: method === 'code' ? 'Codigo de Acesso' : 'Xtream / DNS',
          serverPlaceholder: method === 'code' ? 'ABC123' : XTREAM_PLACEHOLDER,
          usernameLabel: 'Usuario',
          usernamePlaceholder: 'seu_usuario',
          passwordLabel: 'Senha',
          passwordPlaceholder: '********',
        }}
        Input={AddPlaylistInput}
        toggle={
          <AddPlaylistPasswordToggle
            focusKey={keys.toggle}
            show={fields.showPassword}
            onClick={fields.toggleShowPassword}
          />
        }
        styles={s}
        onSubmit={submit}
      />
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
