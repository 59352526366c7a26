import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/useI18n';
import { maskCredentials } from '../../services/maskCredentials';
import type { XtreamAccountInfo } from '../../services/xtreamTypes';
import { playlistStore } from '../../stores/playlistStore';

export const ACCOUNT_BACK_KEY = 'account-back';

export interface AccountInfoState {
  account: XtreamAccountInfo | null;
  loading: boolean;
  /** A dictionary key. */
  errorKey: string | null;
}

/** Errors can quote the provider address the request went to, with the login in it. */
function describe(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return maskCredentials(text);
}

/** Loads the provider account of the current playlist when shown and again after a language change. */
export function useAccountInfo(): AccountInfoState & { t: ReturnType<typeof useI18n>['t'] } {
  const { t } = useI18n();
  const [state, setState] = useState<AccountInfoState>({ account: null, loading: true, errorKey: null });
  const held = useRef<XtreamAccountInfo | null>(null);

  useEffect(() => {
    // Re-run on a new language (t changes); an answer for a run that was replaced is dropped.
    void t;
    let live = true;
    const playlist = playlistStore.getState();
    if (!playlist.isXtream()) {
      setState({ account: held.current, loading: false, errorKey: 'settings.account.error_xtream_only' });
      return;
    }
    const client = playlist.getXtreamClient();
    if (!client) {
      setState({
        account: held.current,
        loading: false,
        errorKey: 'settings.account.error_client_unavailable',
      });
      return;
    }
    setState((s) => ({ ...s, loading: true, errorKey: null }));
    client.getInfo().then(
      (account) => {
        if (!live) return;
        held.current = account;
        setState({ account, loading: false, errorKey: null });
      },
      (err: unknown) => {
        if (!live) return;
        console.error('[AccountInfo] Failed to load account info:', describe(err));
        // A failed reload keeps the record already on screen.
        setState({ account: held.current, loading: false, errorKey: 'settings.account.error_load_failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [t]);

  useEffect(() => {
    if (state.loading) return;
    const timer = setTimeout(() => void SpatialNavigation.setFocus(ACCOUNT_BACK_KEY), 0);
    return () => clearTimeout(timer);
  }, [state.loading]);

  return { ...state, t };
}
