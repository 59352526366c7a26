// A few films and series of our own, in the shapes The Movie Database's version 3
// interface answers with (search hits, details with appended videos and credits).
// Synopses and names of people are made up for the tests.

export interface FixtureVideo {
  id: string;
  key: string;
  name: string;
  /**
   * Film 603 mixes one Vimeo trailer with YouTube ones, so a filter on the site has something to
   * drop.
   */
  site: string;
  type: string;
}

/**
 * Serves both credit lists: cast entries carry `character`, crew entries carry `job`, which is why
 * both are optional.
 */
export interface FixturePerson {
  id: number;
  name: string;
  character?: string;
  job?: string;
  profile_path: string | null;
}

interface Common {
  id: number;
  overview: string;
  tagline: string;
  poster_path: string | null;
  /**
   * Null stands for a missing picture, as for film 597, which has a poster but no backdrop.
   */
  backdrop_path: string | null;
  vote_average: number;
  vote_count: number;
  genres: { id: number; name: string }[];
  videos: { results: FixtureVideo[] };
  credits: { cast: FixturePerson[]; crew: FixturePerson[] };
}

/**
 * The presence of `title` is what the server uses to tell a film from a series, so a series must
 * not gain a member of that name.
 */
export interface FixtureMovie extends Common {
  title: string;
  original_title: string;
  /**
   * Written year first, as in "1999-03-31", because the server's year filter compares the start of
   * the string.
   */
  release_date: string;
  runtime: number;
  adult: boolean;
  imdb_id: string | null;
}

export interface FixtureSeries extends Common {
  name: string;
  original_name: string;
  first_air_date: string;
  last_air_date: string;
  /**
   * The server uses the first entry as the runtime of its generated episodes: [50, 45] gives 50,
   * and an empty list gives null.
   */
  episode_run_time: number[];
  created_by: { id: number; name: string }[];
  /**
   * Together with `number_of_episodes` this decides what the season routes answer. With 2 seasons
   * and 16 episodes, seasons 1 and 2 exist with 8 episodes apiece, and season 3 is a 404.
   */
  number_of_seasons: number;
  number_of_episodes: number;
  status: string;
}

/**
 * Builds a cast entry whose photo path follows from the id: 200 gives "/p200.jpg", or null when
 * `withPhoto` is false. `bigCast` uses that for its second actor, so a long cast has one member
 * without a photo.
 */
const person = (id: number, name: string, character: string, withPhoto = true): FixturePerson => ({
  id,
  name,
  character,
  profile_path: withPhoto ? `/p${id}.jpg` : null,
});

/** Twelve billed actors, so that a cut to ten shows. */
const bigCast = (base: number) =>
  Array.from({ length: 12 }, (_, i) => person(base + i, `Actor ${base + i}`, `Role ${i + 1}`, i !== 1));

/**
 * The entries differ in what they lack: 603 has full credits and videos, 597 has no backdrop or
 * crew, 346364 has neither videos nor credits. Order matters, since the server's searches keep it.
 * Titles match by substring, so the query "It" finds "Titanic" first and "It" second; adding the
 * year 2017 leaves only the latter.
 */
export const fixtureMovies: FixtureMovie[] = [
  {
    id: 603,
    title: 'Matrix',
    original_title: 'The Matrix',
    overview: 'Um programador descobre que o mundo é uma simulação.',
    tagline: 'Bem-vindo ao mundo real.',
    poster_path: '/matrix-poster.jpg',
    backdrop_path: '/matrix-backdrop.jpg',
    vote_average: 8.2,
    vote_count: 25000,
    release_date: '1999-03-31',
    runtime: 136,
    adult: false,
    imdb_id: 'tt0133093',
    genres: [
      { id: 28, name: 'Ação' },
      { id: 878, name: 'Ficção científica' },
    ],
    videos: {
      results: [
        { id: 'v603a', key: 'mtxTeaser01', name: 'Teaser', site: 'YouTube', type: 'Teaser' },
        { id: 'v603b', key: 'mtxTrailer1', name: 'Trailer oficial', site: 'YouTube', type: 'Trailer' },
        { id: 'v603c', key: '12345', name: 'Trailer (Vimeo)', site: 'Vimeo', type: 'Trailer' },
        { id: 'v603d', key: 'mtxTrailer2', name: 'Trailer 2', site: 'YouTube', type: 'Trailer' },
      ],
    },
    credits: {
      cast: bigCast(100),
      crew: [
        { id: 900, name: 'Writer One', job: 'Screenplay', profile_path: null },
        { id: 901, name: 'Director One', job: 'Director', profile_path: null },
        { id: 902, name: 'Director Two', job: 'Director', profile_path: null },
      ],
    },
  },
  {
    id: 597,
    title: 'Titanic',
    original_title: 'Titanic',
    overview: 'Um romance a bordo de um navio condenado.',
    tagline: '',
    poster_path: '/titanic-poster.jpg',
    backdrop_path: null,
    vote_average: 7.9,
    vote_count: 24000,
    release_date: '1997-11-18',
    runtime: 194,
    adult: false,
    imdb_id: 'tt0120338',
    genres: [{ id: 18, name: 'Drama' }],
    videos: {
      results: [{ id: 'v597a', key: 'ttnTrailer1', name: 'Trailer', site: 'YouTube', type: 'Trailer' }],
    },
    credits: { cast: [person(200, 'Actor 200', 'Jack'), person(201, 'Actor 201', 'Rose')], crew: [] },
  },
  {
    id: 346364,
    title: 'It: A Coisa',
    original_title: 'It',
    overview: 'Crianças enfrentam um palhaço numa pequena cidade.',
    tagline: '',
    poster_path: '/it-poster.jpg',
    backdrop_path: '/it-backdrop.jpg',
    vote_average: 7.2,
    vote_count: 19000,
    release_date: '2017-09-05',
    runtime: 135,
    adult: false,
    imdb_id: 'tt1396484',
    genres: [{ id: 27, name: 'Terror' }],
    videos: { results: [] },
    credits: { cast: [], crew: [] },
  },
  {
    id: 598,
    title: 'Cidade de Deus',
    original_title: 'Cidade de Deus',
    overview: 'Dois jovens seguem caminhos diferentes numa favela do Rio.',
    tagline: '',
    poster_path: '/cdd-poster.jpg',
    backdrop_path: '/cdd-backdrop.jpg',
    vote_average: 8.4,
    vote_count: 7500,
    release_date: '2002-08-30',
    runtime: 130,
    adult: false,
    imdb_id: 'tt0317248',
    genres: [{ id: 80, name: 'Crime' }],
    videos: { results: [] },
    credits: { cast: [person(300, 'Actor 300', 'Buscapé')], crew: [] },
  },
];

/**
 * The first series is well filled, with two creators, two run times and three trailers among its
 * five videos. The second has empty run times, creators, genres and credits, and a teaser but no
 * trailer, which exercises the fallbacks of code that reads them. The translated and original
 * names differ in both, so a search can hit either one.
 */
export const fixtureSeries: FixtureSeries[] = [
  {
    id: 119051,
    name: 'Wandinha',
    original_name: 'Wednesday',
    overview: 'Uma aluna investiga mistérios na sua nova escola.',
    tagline: '',
    poster_path: '/wed-poster.jpg',
    backdrop_path: '/wed-backdrop.jpg',
    vote_average: 8.5,
    vote_count: 9000,
    first_air_date: '2022-11-23',
    last_air_date: '2025-09-03',
    episode_run_time: [50, 45],
    created_by: [
      { id: 950, name: 'Creator One' },
      { id: 951, name: 'Creator Two' },
    ],
    number_of_seasons: 2,
    number_of_episodes: 16,
    status: 'Returning Series',
    genres: [
      { id: 35, name: 'Comédia' },
      { id: 9648, name: 'Mistério' },
    ],
    videos: {
      results: [
        { id: 'w1', key: 'wedTeaser01', name: 'Teaser', site: 'YouTube', type: 'Teaser' },
        { id: 'w2', key: 'wedClip0001', name: 'Cena', site: 'YouTube', type: 'Clip' },
        { id: 'w3', key: 'wedTrailer1', name: 'Trailer', site: 'YouTube', type: 'Trailer' },
        { id: 'w4', key: 'wedTrailer2', name: 'Trailer 2', site: 'YouTube', type: 'Trailer' },
        { id: 'w5', key: 'wedTrailer3', name: 'Trailer 3', site: 'YouTube', type: 'Trailer' },
      ],
    },
    credits: { cast: bigCast(400), crew: [] },
  },
  {
    id: 94997,
    name: 'A Casa do Dragão',
    original_name: 'House of the Dragon',
    overview: 'Uma dinastia disputa o trono.',
    tagline: '',
    poster_path: '/hotd-poster.jpg',
    backdrop_path: '/hotd-backdrop.jpg',
    vote_average: 8.4,
    vote_count: 5000,
    first_air_date: '2022-08-21',
    last_air_date: '2024-08-04',
    episode_run_time: [],
    created_by: [],
    number_of_seasons: 2,
    number_of_episodes: 18,
    status: 'Returning Series',
    genres: [],
    videos: { results: [{ id: 'h1', key: 'hotdTeaser1', name: 'Teaser', site: 'YouTube', type: 'Teaser' }] },
    credits: { cast: [], crew: [] },
  },
];

export const fixtureMovie = (id: number): FixtureMovie => {
  // Looks in the shared list by id. An unknown id throws, so a mistyped number fails at this call
  // and not later as an undefined value.
  const found = fixtureMovies.find((m) => m.id === id);
  if (!found) throw new Error(`no fixture film ${id}`);
  // A deep copy, so a test may alter the film, nested lists included, without changing the shared
  // fixture for others.
  return structuredClone(found);
};

export const fixtureShow = (id: number): FixtureSeries => {
  const found = fixtureSeries.find((s) => s.id === id);
  if (!found) throw new Error(`no fixture series ${id}`);
  // Copied for the same reason as films: the caller owns the result and may edit it.
  return structuredClone(found);
};
