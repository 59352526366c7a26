/*
 * Draws a full-screen page with the account behind the current playlist and a button that leaves
 * for another one. useAccountInfo supplies the record, a loading flag and an error key, and
 * AccountInfo turns them into a spinner, an error or the cards. The expiry helpers make a day
 * count, a status and a date out of the raw expiry, and AccountInfoCard shows them. Once loading
 * ends the hook asks for focus on ACCOUNT_BACK_KEY, so the error and account views both have to
 * render a button registered under that key.
 */
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  ArrowLeft,
  Calendar,
  CircleAlert,
  LoaderCircle,
  LogOut,
  Server,
  TriangleAlert,
  User,
} from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { isBackKey } from '../../components/backKeys';
import { ensureControlKeyframes, SPIN_ANIMATION } from '../../components/controlKeyframes';
import { playlistStore } from '../../stores/playlistStore';
import { AccountActionButton } from './AccountActionButton';
import { AccountInfoCard } from './AccountInfoCard';
import { daysLeft, expiryStatus, formatExpiryDate, serverWithoutScheme } from './accountExpiry';
import { ACCOUNT_BACK_KEY, useAccountInfo } from './useAccountInfo';

/**
 * Accepts the key name 'XF86Back' on top of whatever the shared isBackKey recognises.
 */
const isAccountBackKey = (event: KeyboardEvent) => isBackKey(event) || event.key === 'XF86Back';

/** The provider account behind the current playlist, and the way to another playlist. */
export function AccountInfo() {
  const { account, loading, errorKey, t } = useAccountInfo();
  const navigate = useNavigate();
  const goBack = useCallback(() => navigate(-1), [navigate]);
  // The page is a focus boundary, so arrow keys cannot carry focus out of it. Its focusKey goes
  // into FocusContext below, which is how the buttons in the body register as its children.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'account-info-page',
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    trackChildren: true,
  });

  useEffect(() => ensureControlKeyframes(), []);

  // The remote's Back leaves the page as the back button does.
  const back = useRef(goBack);
  // Written on each render, so the window listener, which is added only once, still calls the
  // current goBack.
  back.current = goBack;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A press that another handler has already consumed is left alone; otherwise one press could
      // act twice.
      if (!isAccountBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      back.current();
    };
    window.addEventListener('keydown', onKeyDown);
    // Must remove the same function that was added, or Back would keep navigating after the page
    // is gone.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // The store is reset before the navigation, so the screen at '/' starts from the cleared
  // playlist. replace swaps out this page's history entry, so going back does not land on the
  // account page again.
  const switchPlaylist = useCallback(() => {
    playlistStore.getState().reset();
    navigate('/', { replace: true });
  }, [navigate]);
  // Returning true lets the focus library make its normal move, false swallows the arrow. From
  // this button only up leads anywhere, towards the back button.
  const logoutArrows = useCallback((direction: string) => {
    if (direction === 'up') return true;
    return false;
  }, []);

  let body: ReactNode;
  // Loading is tested first, so a reload after a language change shows the spinner even while the
  // state still holds a record. The error view needs both an error key and no record: a failed
  // reload with an earlier record falls through to the cards.
  if (loading) {
    body = (
      <div data-account-view="loading" style={CENTRE_STYLE}>
        <LoaderCircle aria-hidden="true" size={56} style={{ animation: SPIN_ANIMATION }} />
        <div style={MESSAGE_STYLE}>{t('settings.account.loading')}</div>
      </div>
    );
  } else if (errorKey && !account) {
    body = (
      <div data-account-view="error" style={{ ...CENTRE_STYLE, alignItems: 'flex-start' }}>
        <BackButton label={t('common.actions.back')} onPress={goBack} />
        <div style={{ ...CENTRE_STYLE, flex: 1, alignSelf: 'stretch' }}>
          <CircleAlert aria-hidden="true" size={64} color="#ef4444" />
          <div data-account-error="" style={MESSAGE_STYLE}>
            {t(errorKey)}
          </div>
        </div>
      </div>
    );
  } else if (account) {
    // An expiry two hours ahead gives 1 day and 'warning', one three days past gives -3 and
    // 'expired'. An unknown expiry gives null, which counts as 'ok'.
    const days = daysLeft(account.expiresAt, Date.now());
    const status = expiryStatus(days);
    const notAvailable = t('common.values.not_available');
    // Null leaves the line out altogether, and zero or less shows the expired text, so a negative
    // count never reaches the screen. The split at 0 matches the one in expiryStatus, which keeps
    // text and colour in agreement.
    const subValue =
      days === null
        ? undefined
        : days > 0
          ? t('settings.account.days_remaining', { days })
          : t('settings.account.expired');
    body = (
      <div data-account-view="account" style={ACCOUNT_STYLE}>
        <div style={HEADER_STYLE}>
          <BackButton label={t('common.actions.back')} onPress={goBack} />
          <h1 style={TITLE_STYLE}>{t('settings.account.page_title')}</h1>
        </div>
        <section style={SECTION_STYLE}>
          <h2 style={SECTION_TITLE_STYLE}>{t('settings.account.section_server_title')}</h2>
          <div style={CARDS_STYLE}>
            <AccountInfoCard
              icon={<User aria-hidden="true" size={24} />}
              label={t('settings.account.label_username')}
              value={account.username ? account.username : notAvailable}
            />
            <AccountInfoCard
              icon={<Server aria-hidden="true" size={24} />}
              label={t('settings.account.label_server')}
              value={account.server ? serverWithoutScheme(account.server) : notAvailable}
            />
          </div>
        </section>
        <section style={SECTION_STYLE}>
          <h2 style={SECTION_TITLE_STYLE}>{t('settings.account.section_subscription_title')}</h2>
          <div style={CARDS_STYLE}>
            <AccountInfoCard
              icon={<Calendar aria-hidden="true" size={24} />}
              label={t('settings.account.label_expires_at')}
              value={formatExpiryDate(account.expiresAt, t('settings.account.expiration_unknown'))}
              status={status}
              subValue={subValue}
            />
            <AccountInfoCard
              icon={<Server aria-hidden="true" size={24} />}
              label={t('settings.account.label_connections')}
              value={
                typeof account.maxConnections === 'number'
                  ? String(account.maxConnections)
                  : t('settings.account.connections_unlimited')
              }
            />
          </div>
        </section>
        {account.isTrial ? (
          <div data-trial-badge="" style={TRIAL_STYLE}>
            <TriangleAlert aria-hidden="true" size={22} />
            {t('settings.account.trial_badge')}
          </div>
        ) : null}
        <div style={ACTIONS_STYLE}>
          <AccountActionButton
            focusKey="account-logout"
            icon={<LogOut aria-hidden="true" size={24} />}
            label={t('settings.account.action_switch_playlist')}
            variant="danger"
            onPress={switchPlaylist}
            onArrowPress={logoutArrows}
          />
        </div>
      </div>
    );
  }

  return (
    <div ref={ref} className="account-info-page" data-focus-key={focusKey} style={PAGE_STYLE}>
      <FocusContext.Provider value={focusKey}>{body}</FocusContext.Provider>
    </div>
  );
}

/**
 * A component of its own because useFocusable takes its parent from the surrounding FocusContext:
 * rendered inside the provider, the button belongs to the page. Called directly in AccountInfo,
 * the hook would see the context outside the page.
 */
function BackButton({ label, onPress }: { label: string; onPress: () => void }) {
  const latest = useRef(onPress);
  latest.current = onPress;
  // Keeps one identity for the button's lifetime and looks up the handler at press time, so a new
  // onPress needs no new registration.
  const press = useCallback(() => latest.current(), []);
  const { ref, focused, focusSelf } = useFocusable<unknown, HTMLButtonElement>({
    focusKey: ACCOUNT_BACK_KEY,
    onEnterPress: press,
  });
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      data-focus-key={ACCOUNT_BACK_KEY}
      data-focused={focused}
      onClick={() => {
        // A mouse click does not move the library's focus by itself, so it is moved here before
        // the action runs.
        focusSelf();
        press();
      }}
      style={{ ...BACK_STYLE, ...(focused ? BACK_FOCUSED_STYLE : null) }}
    >
      <ArrowLeft aria-hidden="true" size={24} />
      {label}
    </button>
  );
}

/**
 * These style constants stand below the components that use them. That works because they are read
 * only while rendering, after the whole module has been evaluated.
 */
const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  background: 'linear-gradient(180deg, #12121a 0%, #0a0a0f 100%)',
  color: '#fff',
  padding: '4.8rem 8rem',
  boxSizing: 'border-box',
};
/**
 * Used twice in the error view: the outer box overrides alignItems to put the back button at the
 * left, and the inner one takes the remaining height to centre the message.
 */
const CENTRE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '2rem',
  minHeight: '100%',
};
const MESSAGE_STYLE: CSSProperties = {
  fontSize: '2rem',
  color: 'rgba(255, 255, 255, 0.8)',
  textAlign: 'center',
};
const ACCOUNT_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: '3.2rem',
  maxWidth: '120rem',
};
const HEADER_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: '3.2rem' };
const TITLE_STYLE: CSSProperties = { margin: 0, fontSize: '3.4rem', fontWeight: 700 };
const SECTION_STYLE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: '1.4rem' };
const SECTION_TITLE_STYLE: CSSProperties = {
  margin: 0,
  fontSize: '1.6rem',
  fontWeight: 600,
  letterSpacing: '0.1rem',
  textTransform: 'uppercase',
  color: 'rgba(255, 255, 255, 0.55)',
};
const CARDS_STYLE: CSSProperties = { display: 'flex', gap: '2rem' };
const TRIAL_STYLE: CSSProperties = {
  alignSelf: 'flex-start',
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1rem',
  padding: '0.8rem 1.6rem',
  borderRadius: '2rem',
  background: 'rgba(245, 158, 11, 0.18)',
  color: '#f59e0b',
  fontSize: '1.6rem',
  fontWeight: 600,
};
const ACTIONS_STYLE: CSSProperties = { display: 'flex', gap: '2rem', marginTop: '1.6rem' };
/**
 * The transparent border reserves its width, so gaining focus recolours it without shifting the
 * label or the title beside it.
 */
const BACK_STYLE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1rem',
  padding: '1rem 2.2rem',
  border: '0.2rem solid transparent',
  borderRadius: '0.8rem',
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#fff',
  fontSize: '1.7rem',
  fontWeight: 600,
  cursor: 'pointer',
  outline: 'none',
};
const BACK_FOCUSED_STYLE: CSSProperties = { borderColor: '#fff', background: 'rgba(255, 255, 255, 0.2)' };
