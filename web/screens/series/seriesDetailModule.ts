import { SeriesDetailWrapper } from './SeriesDetailWrapper';

/** What the route takes from the series module. */
export const seriesDetailModule = { SeriesDetailWrapper, default: SeriesDetailWrapper } as const;
