// A provider catalogue big enough for the home page: a football category for today's games, twelve
// film categories ("Ação", "TOP 10", "Lançamentos" first, one adult) so the rows fill in steps, and
// series beyond the demo's two. Built on the demo catalogue, which stays as its tests know it.
import {
  demoCatalogue,
  type FixtureChannel,
  type FixtureFilm,
  type FixtureSeries,
  type XtreamCatalogue,
} from './xtreamFixtures';

const ADDED = 1_714_593_600;

const logo = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="96"><rect width="64" height="96" fill="${colour}"/></svg>`,
  )}`;

/** Film categories in the provider's order; the count is how many films each holds. */
export const HOME_FILM_CATEGORIES: readonly { id: string; name: string; films: number }[] = [
  { id: '30', name: 'Ação', films: 9 },
  { id: '31', name: 'TOP 10', films: 12 },
  { id: '32', name: 'Lançamentos', films: 7 },
  { id: '33', name: 'Comédia', films: 4 },
  { id: '34', name: 'Terror', films: 3 },
  { id: '35', name: 'Animação', films: 5 },
  { id: '36', name: 'Romance', films: 3 },
  { id: '37', name: 'Ficção Científica', films: 4 },
  { id: '38', name: 'Suspense', films: 3 },
  { id: '39', name: 'Aventura', films: 3 },
  { id: '40', name: 'Clássicos', films: 2 },
  { id: '41', name: 'Adultos XXX', films: 2 },
];

export const HOME_FOOTBALL_CATEGORY = { id: '4', name: 'Futebol Premier' };

const MATCHES = [
  '21:45 Benfica x Porto',
  '19:00 Sporting x Braga',
  '17:30 Arsenal x Chelsea',
  '20:00 Flamengo x Palmeiras',
  '16:00 Santos x Grêmio',
  '18:30 Milan x Inter',
  '21:00 Real x Barcelona',
  '15:00 Ajax x PSV',
  '22:00 Boca x River',
  '14:30 Celtic x Rangers',
];

/** More matches than a dashboard row shows on the widest screen, so the row is cut to its width. */
const FOOTBALL_CHANNELS: FixtureChannel[] = MATCHES.map((name, i) => ({
  id: 601 + i,
  num: 40 + i,
  name,
  categoryId: HOME_FOOTBALL_CATEGORY.id,
  epgChannelId: null,
  logo: i % 2 === 0 ? logo('#1e8449') : '',
  tvArchive: false,
  tvArchiveDays: 0,
  addedAt: ADDED,
}));

function film(id: number, name: string, categoryId: string, n: number): FixtureFilm {
  return {
    id,
    name,
    categoryId,
    extension: 'mp4',
    year: String(2010 + (n % 14)),
    releaseDate: '',
    plot: '',
    cast: '',
    director: '',
    genre: '',
    rating: '',
    durationSecs: 5400,
    tmdbId: '',
    trailer: '',
    cover: n % 3 === 0 ? '' : logo(`hsl(${(n * 37) % 360}, 55%, 40%)`),
    backdrop: '',
    addedAt: ADDED,
  };
}

const FILMS: FixtureFilm[] = HOME_FILM_CATEGORIES.flatMap((c, ci) =>
  Array.from({ length: c.films }, (_, i) =>
    film(1000 + ci * 100 + i, `${c.name} ${i + 1}`, c.id, ci * 10 + i),
  ),
);

const SERIES: FixtureSeries[] = [
  ['Top Séries 1', 310],
  ['Top Séries 2', 311],
  ['Top Séries 3', 312],
].map(([name, id], i) => ({
  id: id as number,
  name: name as string,
  categoryId: '22',
  cover: logo(`hsl(${i * 90}, 50%, 35%)`),
  backdrop: '',
  plot: '',
  cast: '',
  director: '',
  genre: 'Drama',
  releaseDate: '2021-01-01',
  rating: '',
  trailer: '',
  lastModified: ADDED,
  seasons: [
    {
      number: 1,
      name: 'Temporada 1',
      airDate: '',
      episodes: [
        {
          id: 5000 + i * 10,
          num: 1,
          title: 'Piloto',
          plot: '',
          durationSecs: 2400,
          extension: 'mp4',
          addedAt: ADDED,
        },
      ],
    },
  ],
}));

/** A fresh copy each call, so a test may change its lists without touching another's. */
export function homeCatalogue(): XtreamCatalogue {
  return {
    ...demoCatalogue,
    liveCategories: [...demoCatalogue.liveCategories, { ...HOME_FOOTBALL_CATEGORY }],
    vodCategories: HOME_FILM_CATEGORIES.map(({ id, name }) => ({ id, name })),
    seriesCategories: [...demoCatalogue.seriesCategories, { id: '22', name: 'Top Séries' }],
    channels: [...demoCatalogue.channels, ...FOOTBALL_CHANNELS],
    films: [...FILMS],
    series: [...demoCatalogue.series, ...SERIES],
  };
}
