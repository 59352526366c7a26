/*
 * Drives the load screen from entry to hop. It starts from a playlist hash in the route state or,
 * without one, from the address in the onboarding store. An answer that is already complete is
 * saved at once; otherwise a known hash makes useParseProgress follow the parse and report through
 * onComplete or onError. These callbacks share the live and finishedMark refs, so answers that
 * come after the screen closed or the load ended do not change the screen. Success leads to /home
 * or /users, failure to the error page after a pause.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useI18n } from '../../i18n/useI18n';
import { getMac } from '../../platform/deviceId';
import { type ParseStatus, parsePlaylist, type SourceType, validatePlaylist } from '../../services/api';
import { maskCredentials } from '../../services/maskCredentials';
import { playlistStore } from '../../stores/playlistStore';
import { hostDisplayName } from './hostDisplayName';
import {
  type LoadProgressPhase,
  loadProgressPhase,
  parseProgressMessage,
  parseProgressPercent,
  statsFromStatus,
} from './loadProgressPhase';
import { saveOnboardingPlaylist } from './saveOnboardingPlaylist';
import { useOnboardingStore } from './useOnboardingStore';
import { useParseProgress } from './useParseProgress';

const EMPTY_MAC = '00:00:00:00:00:00';
const POLL_INTERVAL_MS = 1000;
const COMPLETE_HOP_MS = 500;
const ERROR_HOP_MS = 1500;

/** What this screen was given and what the parse start told it; fixed once known. */
interface LoadJob {
  /** The address saved with the playlist: the one this screen parsed, or the back-end's for a hash. */
  url: string;
  sourceType?: SourceType;
  playlistId?: string;
}

/**
 * Anything but an Error or a string gives an empty text, and the || in the callers then puts a
 * translated message in its place.
 */
function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return maskCredentials(message);
}

function routeHashOf(state: unknown): string {
  const hash = (state as { playlistHash?: unknown } | null)?.playlistHash;
  return typeof hash === 'string' ? hash : '';
}

/** The load screen's state: starts or picks up the back-end's parse, follows it, saves the playlist. */
export function useLoadingProgress() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const location = useLocation();
  const [phase, setPhase] = useState<LoadProgressPhase>('connecting');
  const [message, setMessage] = useState(() => t('onboarding.loading.status_connecting'));
  const [progress, setProgress] = useState(5);
  const [hash, setHash] = useState<string | null>(null);
  const [earlyOffered, setEarlyOffered] = useState(false);
  const [finished, setFinished] = useState(false);
  // The ref is up to date for callbacks at once, before React renders again; the finished state
  // beside it is what switches useParseProgress off.
  const finishedMark = useRef(false);
  const job = useRef<LoadJob>({ url: '' });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const live = useRef(true);
  const [mac] = useState(() => getMac() || EMPTY_MAC);

  // Timers are collected for the cleanup to clear, so a hop cannot fire after the user has gone
  // elsewhere.
  const later = useCallback((ms: number, run: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (live.current) run();
      }, ms),
    );
  }, []);

  const finish = useCallback(() => {
    finishedMark.current = true;
    setFinished(true);
  }, []);

  const fail = useCallback(
    (text: string) => {
      finish();
      setPhase('error');
      setMessage(text);
      // The text must outlive this screen, and the hop below carries only a path, so it goes
      // through the store.
      useOnboardingStore.getState().setError(text);
      later(ERROR_HOP_MS, () => navigate('/onboarding/error', { replace: true }));
    },
    [finish, later, navigate],
  );

  const nameOf = useCallback((url: string) => hostDisplayName(url, t('common.playlist.default_name')), [t]);

  // The start, once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry is read once, as the screen opens
  useEffect(() => {
    // Set again here because a ref keeps its value when React repeats the effect after a cleanup,
    // as Strict Mode does in development.
    live.current = true;
    const routeHash = routeHashOf(location.state);
    const address = useOnboardingStore.getState().playlistUrl;
    const complete = (text = t('onboarding.loading.status_complete')) => {
      finish();
      setPhase('complete');
      setProgress(100);
      setMessage(text);
    };

    if (routeHash) {
      setMessage(t('onboarding.loading.status_loading_playlist'));
      // Following starts before the validation answers, so onComplete may get there first; the
      // finishedMark test below then keeps the playlist from being saved twice.
      setHash(routeHash);
      validatePlaylist(routeHash).then(
        (answer) => {
          if (!live.current || finishedMark.current) return;
          job.current = {
            url: typeof answer?.url === 'string' ? answer.url : '',
            sourceType: answer?.sourceType,
            playlistId: answer?.playlistId,
          };
          if (answer?.valid && answer.stats) {
            complete();
            saveOnboardingPlaylist({
              hash: routeHash,
              url: job.current.url,
              name: t('onboarding.loading.default_name_qr'),
              stats: answer.stats,
              sourceType: answer.sourceType,
              playlistId: answer.playlistId,
            });
            later(COMPLETE_HOP_MS, () => navigate('/home', { replace: true }));
            return;
          }
          // Nothing is started here, since the hash set above already has the parse being
          // followed.
          setPhase('parsing');
          setMessage(t('onboarding.loading.status_processing_playlist'));
          setProgress(10);
        },
        (err: unknown) => {
          if (live.current && !finishedMark.current)
            fail(failureText(err) || t('onboarding.loading.error_load_playlist'));
        },
      );
    } else if (address) {
      job.current = { url: address };
      parsePlaylist(address).then(
        (answer) => {
          if (!live.current || finishedMark.current) return;
          job.current = { url: address, sourceType: answer?.sourceType, playlistId: answer?.playlistId };
          if (answer?.status === 'complete' && answer.stats) {
            complete();
            saveOnboardingPlaylist({
              hash: answer.hash,
              url: address,
              name: nameOf(address),
              stats: answer.stats,
              sourceType: answer.sourceType,
              playlistId: answer.playlistId,
            });
            later(COMPLETE_HOP_MS, () => navigate('/home', { replace: true }));
            return;
          }
          // An address entry has no hash until now, and setting it is what turns useParseProgress
          // on.
          setHash(answer.hash);
          setPhase('parsing');
          setMessage(t('onboarding.loading.status_starting_processing'));
          setProgress(10);
        },
        (err: unknown) => {
          if (live.current && !finishedMark.current)
            fail(failureText(err) || t('onboarding.loading.error_process_playlist'));
        },
      );
    } else {
      navigate('/onboarding/input', { replace: true });
    }
    return () => {
      live.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, []);

  const onComplete = useCallback(
    (status: ParseStatus) => {
      // A repeated completion report is ignored, so the playlist is saved and the hop planned
      // once.
      if (finishedMark.current || !hash) return;
      finish();
      setPhase('complete');
      setProgress(100);
      setMessage(t('onboarding.loading.status_complete'));
      const done = (answer: Awaited<ReturnType<typeof validatePlaylist>> | null) => {
        // Cleared before the live test, so the flag does not stay set when the screen closes while
        // the validation is on its way.
        playlistStore.getState().setParseInProgress(false);
        if (!live.current) return;
        // A hash entry saves the back-end's address for that hash, never an address left from before.
        const url = job.current.url || (typeof answer?.url === 'string' ? answer.url : '');
        saveOnboardingPlaylist({
          hash,
          url,
          name: nameOf(url),
          stats: answer?.stats ?? statsFromStatus(status),
          sourceType: job.current.sourceType,
          playlistId: job.current.playlistId,
        });
        later(COMPLETE_HOP_MS, () => navigate('/users', { replace: true }));
      };
      // Both outcomes lead to done: the parse itself has finished, so after a failed validation
      // the stats are taken from the last status instead. Passing the handler as second argument
      // also keeps an exception inside done from calling it again.
      validatePlaylist(hash).then(done, () => done(null));
    },
    [hash, finish, later, navigate, nameOf, t],
  );

  const onError = useCallback(
    (text: string) => {
      if (!finishedMark.current) fail(maskCredentials(text));
    },
    [fail],
  );

  // The empty hash is not followed, because enabled stays false until a real one is known.
  const parse = useParseProgress({
    hash: hash ?? '',
    enabled: !!hash && !finished,
    pollInterval: POLL_INTERVAL_MS,
    onComplete,
    onError,
  });

  useEffect(() => {
    const status = parse.status;
    if (!status || finishedMark.current) return;
    setProgress(parseProgressPercent(status));
    setMessage(parseProgressMessage(status, t));
    // Once made, the offer stays: a later status without canNavigate does not take it back.
    if (status.canNavigate) setEarlyOffered(true);
    // The updater form reads the newest phase, so phase need not be a dependency that would run
    // this effect again.
    setPhase((current) => loadProgressPhase(current, status));
  }, [parse.status, t]);

  const continueEarly = useCallback(() => {
    if (!hash) return;
    // Marks the parse as still running before leaving, since the stats saved here are only those
    // of the latest status.
    playlistStore.getState().setParseInProgress(true);
    const url = job.current.url;
    saveOnboardingPlaylist({
      hash,
      url,
      name: nameOf(url),
      stats: statsFromStatus(parse.status),
      sourceType: job.current.sourceType,
      playlistId: job.current.playlistId,
    });
    navigate('/', { replace: true });
  }, [hash, nameOf, navigate, parse.status]);

  // Completion or failure hides the offer even though earlyOffered stays true.
  const showEarly = earlyOffered && phase !== 'complete' && phase !== 'error' && parse.status !== null;

  return {
    t,
    mac,
    phase,
    message,
    progress,
    status: parse.status,
    isPolling: parse.isPolling,
    isSocketConnected: parse.isSocketConnected,
    showEarly,
    continueEarly,
  };
}
