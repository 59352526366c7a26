// The live TV page in a module of its own: the home page loads it the first time its live tab opens.
export { LiveTvBackButton, LiveTvPage, type LiveTvPageProps } from './LiveTvPage';
