/*
 * Gives a component programme guides for channels, fetched one at a time or as a batch. Both ways
 * look in the shared service's cache first, then ask the caller's fetcher, parse the answer, fill
 * its holes, cache it and publish it as state. The programme map and status belong to one hook
 * instance, whereas the cache is common to all users of the service. Callbacks read changing
 * options through refs, so their identity stays stable between renders.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { EpgService } from './EpgService';
import { EPG_GRID_DEFAULTS } from './epgTime';
import type {
  ArchiveUrlBuilder,
  EpgFetcher,
  EpgListingsResponse,
  EpgProgram,
  EpgTimelineConfig,
} from './epgTypes';
import { sharedEpgService } from './sharedEpgService';

export interface UseEpgOptions {
  /**
   * Read on the first render only; a different array passed later starts no fetch.
   */
  initialChannelIds?: string[];
  timelineConfig?: Partial<EpgTimelineConfig>;
  /**
   * Without one, both fetch functions return before they even look in the cache.
   */
  fetcher?: EpgFetcher | null;
  timeshiftUrlGenerator?: ArchiveUrlBuilder;
  fillGaps?: boolean;
}

export type EpgStatus = 'idle' | 'success' | 'error';
export type EpgProgramMap = Record<string, EpgProgram[]>;

/**
 * A timer rather than a resolved promise: a microtask would run before the browser could paint or
 * handle input.
 */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Parses, fills and caches one answer. Filling spans from the first start to the last end, so
 * programmes at 10:00-11:00 and 12:00-12:30 gain an entry for 11:00-12:00 and nothing outside
 * 10:00-12:30. The parsed result is returned beside the filled list because the current programme
 * and the per-day groups are taken from it.
 */
function finishList(
  service: EpgService,
  answer: EpgListingsResponse,
  channelId: string,
  fill: boolean,
  archive?: ArchiveUrlBuilder,
) {
  const parsed = service.parseXtreamEpg(answer, channelId, archive);
  let list = parsed.programs;
  // An empty list has no first or last programme to take the span from.
  if (fill && list.length > 0) {
    list = service.fillGaps(list, channelId, list[0].startTime, list[list.length - 1].endTime);
  }
  service.setCache(channelId, list);
  return { parsed, list };
}

export function useEpg(options: UseEpgOptions = {}) {
  const { fetcher, timeshiftUrlGenerator, fillGaps = true, initialChannelIds } = options;
  const serviceRef = useRef<EpgService | null>(null);
  serviceRef.current ??= sharedEpgService();
  const service = serviceRef.current;

  // The window is fixed at mount, from two hours back to 24 hours ahead, and does not move with
  // the clock. The caller's values are spread last and so override both the defaults and these
  // limits.
  const [config] = useState<EpgTimelineConfig>(() => {
    const now = Date.now();
    return {
      ...EPG_GRID_DEFAULTS,
      minTime: now - 7_200_000,
      maxTime: now + 86_400_000,
      ...options.timelineConfig,
    };
  });
  const [programs, setPrograms] = useState<EpgProgramMap>({});
  const [programsByDay, setProgramsByDay] = useState<Record<number, EpgProgram[]>>({});
  const [currentProgram, setCurrentProgram] = useState<EpgProgram | null>(null);
  const [status, setStatus] = useState<EpgStatus>('idle');
  const [error, setError] = useState<string | null>(null);

  // Lets the batch fetch start from the current map without being recreated whenever the map
  // changes.
  const programsRef = useRef<EpgProgramMap>(programs);
  programsRef.current = programs;
  // Ids that have received a list in this hook. The batch fetch skips them even after their cache
  // entry expires, the single fetch ignores the set, and a refresh walks through it.
  const fetched = useRef(new Set<string>());
  // Read at call time so a caller's changed fetcher or option applies to the next fetch.
  const latest = useRef({ fetcher, timeshiftUrlGenerator, fillGaps });
  latest.current = { fetcher, timeshiftUrlGenerator, fillGaps };

  const fetchChannelEpg = useCallback(
    async (channelId: string): Promise<void> => {
      const { fetcher: fetch, timeshiftUrlGenerator: archive, fillGaps: fill } = latest.current;
      if (!fetch) return;
      const cached = service.getCached(channelId);
      // An empty array is truthy, so a channel known to have no programmes is also a hit.
      if (cached) {
        setPrograms((prev) => ({ ...prev, [channelId]: cached }));
        const current = service.findCurrentProgram(cached);
        if (current) setCurrentProgram(current);
        fetched.current.add(channelId);
        return;
      }
      try {
        const answer = await fetch(channelId);
        const { parsed, list } = finishList(service, answer, channelId, fill, archive);
        // Redrawing a large guide may be interrupted by more urgent updates; the current programme
        // and status below are not deferred.
        startTransition(() => {
          setPrograms((prev) => ({ ...prev, [channelId]: list }));
        });
        if (parsed.currentProgram) setCurrentProgram(parsed.currentProgram);
        setProgramsByDay(parsed.programsByDay);
        setStatus('success');
        // Reached only on success, so a failed channel can still be picked up by a later batch.
        fetched.current.add(channelId);
      } catch (err) {
        const message = err instanceof Error && err.message ? err.message : 'Failed to fetch EPG';
        console.error('[useEpg] Error fetching EPG:', err);
        setError(message);
        setStatus('error');
      }
    },
    [service],
  );

  // Requests run in parallel, but the answers are parsed one after another and published in a
  // single update, so many channels cause one redraw of the guide instead of one each.
  const fetchMultipleChannelEpg = useCallback(
    async (channelIds: string[]): Promise<void> => {
      const { fetcher: fetch, timeshiftUrlGenerator: archive, fillGaps: fill } = latest.current;
      if (!fetch) return;
      const todo = channelIds.filter((id) => !fetched.current.has(id));
      if (todo.length === 0) return;
      // A copy, because the rendered map must not be changed in place.
      const next: EpgProgramMap = { ...programsRef.current };
      let added = false;
      // Filled in order of completion, not in the order of the ids.
      const arrived: { channelId: string; answer: EpgListingsResponse }[] = [];
      await Promise.all(
        todo.map(async (channelId) => {
          const cached = service.getCached(channelId);
          if (cached) {
            next[channelId] = cached;
            fetched.current.add(channelId);
            added = true;
            return;
          }
          try {
            arrived.push({ channelId, answer: await fetch(channelId) });
          } catch {
            // one channel's failure leaves the others' guides standing
          }
        }),
      );
      for (const { channelId, answer } of arrived) {
        // Pausing before each parse keeps a long batch from blocking the page in one stretch.
        await yieldToPage();
        try {
          next[channelId] = finishList(service, answer, channelId, fill, archive).list;
          fetched.current.add(channelId);
          added = true;
        } catch {
          // an answer that cannot be parsed is skipped like a failed request
        }
      }
      // When nothing was added, the map and the status stay as they were.
      if (added) {
        setPrograms(next);
        setStatus('success');
      }
    },
    [service],
  );

  const clear = useCallback(() => {
    setPrograms({});
    setProgramsByDay({});
    setCurrentProgram(null);
    setError(null);
    setStatus('idle');
    fetched.current.clear();
    // The cache is shared, so other hook instances also go back to the provider on their next
    // fetch, though they keep the lists they already show.
    service.clearCache();
  }, [service]);

  const refresh = useCallback(async () => {
    // Must come first, or the fetches below would be answered with the old lists. They catch their
    // own failures, so one bad channel does not reject the whole refresh.
    service.clearCache();
    await Promise.all([...fetched.current].map((id) => fetchChannelEpg(id)));
  }, [service, fetchChannelEpg]);

  // Holding the first value means an array literal rebuilt on every render does not restart the
  // fetch.
  const initial = useRef(initialChannelIds);
  useEffect(() => {
    const ids = initial.current;
    if (ids && ids.length > 0 && latest.current.fetcher) void fetchMultipleChannelEpg(ids);
  }, [fetchMultipleChannelEpg]);

  return {
    programs,
    fetchChannelEpg,
    fetchMultipleChannelEpg,
    clear,
    refresh,
    status,
    isSuccess: status === 'success',
    error,
    programsByDay,
    currentProgram,
    config,
  };
}
