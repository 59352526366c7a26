// The catalogue the stand-in provider serves to tests and to the demo.
// Kept in our own plain shape; the provider turns it into the loosely typed
// records real panels send, so the quirks live in one place (the provider).

export interface FixtureCategory {
  /**
   * Compared as text with the category_id of a request and with categoryId on the records, so '1'
   * and '01' would be two different categories.
   */
  id: string;
  name: string;
}

export interface FixtureChannel {
  /**
   * Stream addresses are matched as digits and then compared with String(id), so use whole numbers
   * without a sign. Lookups take the first match, which makes a second channel with the same id
   * unreachable.
   */
  id: number;
  num: number;
  name: string;
  /**
   * Must name an entry of the matching category list: the M3U looks its group title up by this id
   * and writes an empty one when nothing matches. Keep it numeric, because Number(categoryId) goes
   * into category_ids and NaN turns into null in JSON.
   */
  categoryId: string;
  /** null: the provider has no guide for it. */
  epgChannelId: string | null;
  logo: string;
  /**
   * Decides whether catch-up addresses answer and whether guide listings carry has_archive.
   */
  tvArchive: boolean;
  /**
   * How many days back the full guide table starts; 7 makes it begin a week before now, 0 at the
   * programme on air.
   */
  tvArchiveDays: number;
  addedAt: number;
}

export interface FixtureFilm {
  id: number;
  name: string;
  categoryId: string;
  /** "m3u8": the on-demand HLS stream; "mp4", "ts": those clips; anything else: the Matroska file. */
  extension: string;
  year: string;
  releaseDate: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  /**
   * A decimal number as text, or empty for none. The provider halves it for the five-point field:
   * '7.4' gives 3.7 and an empty rating gives 0.
   */
  rating: string;
  /**
   * The detail answer also shows it as a clock text cut to whole minutes: 6120 becomes "01:42:00".
   */
  durationSecs: number;
  tmdbId: string;
  trailer: string;
  cover: string;
  /**
   * Sent as a list: one address gives a list of one, an empty text gives an empty list.
   */
  backdrop: string;
  addedAt: number;
}

export interface FixtureEpisode {
  /**
   * Episode addresses carry this id but neither the series nor the season, so keep it distinct
   * across the whole catalogue and not just within a season.
   */
  id: number;
  num: number;
  title: string;
  plot: string;
  durationSecs: number;
  extension: string;
  addedAt: number;
}

export interface FixtureSeason {
  /**
   * Becomes the key of the season in the episodes object of the detail answer, so a number used
   * twice within one series would leave just the later season's episodes there.
   */
  number: number;
  name: string;
  /**
   * Also sent as the release date of the episodes in this season.
   */
  airDate: string;
  episodes: FixtureEpisode[];
}

export interface FixtureSeries {
  id: number;
  name: string;
  categoryId: string;
  cover: string;
  backdrop: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  /**
   * The first four characters are sent as the year, '2022-03-01' giving '2022', so the text has to
   * start with it.
   */
  releaseDate: string;
  rating: string;
  trailer: string;
  lastModified: number;
  seasons: FixtureSeason[];
}

/** One slot of a channel's repeating daily schedule. */
export interface FixtureProgramme {
  title: string;
  description: string;
  /**
   * Length of the slot; the next one starts exactly where it ends. The lengths of a schedule must
   * add up to more than zero, because scheduleFor moves forward by nothing else and would
   * otherwise not reach the end of its window.
   */
  minutes: number;
}

/**
 * Records point at categories by id and channels point at the guide by epgChannelId. Nothing
 * verifies these links, so a mistyped id shows up as an empty group title or an empty guide and
 * not as an error.
 */
export interface XtreamCatalogue {
  liveCategories: FixtureCategory[];
  vodCategories: FixtureCategory[];
  seriesCategories: FixtureCategory[];
  channels: FixtureChannel[];
  films: FixtureFilm[];
  series: FixtureSeries[];
  /** Schedules by guide channel id; they repeat back to back from midnight UTC. */
  guide: Record<string, FixtureProgramme[]>;
  /** Short-guide listings answered as they stand for these stream ids, in place of the schedule:
   * for overlaps, holes, plain (not base64) titles and broken times. */
  shortEpg?: Record<string, FixtureListing[]>;
}

/** One listing of a short guide as a test lays it out; times in seconds, or raw texts. */
export interface FixtureListing {
  title: string;
  description?: string;
  /**
   * A number is formatted into the panels' time text and also sent as a timestamp text. A string
   * goes out unchanged in both fields, which is how a listing gets a broken time.
   */
  start: number | string;
  stop: number | string;
  /** Send the title and description as they are instead of in base64. */
  plain?: boolean;
  /** The panel keeps a recording of it ("has_archive": 1). */
  hasArchive?: boolean;
}

/**
 * One moment shared by the demo records, so sorting them by added or modified time leaves them
 * tied.
 */
const ADDED = 1_714_593_600; // 2024-05-01T20:00:00Z

// Inline images keep the catalogue free of outside addresses.
const logo = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${colour}"/></svg>`,
  )}`;

/**
 * A single shared object: a test that changes it in place changes it for other users of this
 * module. Tests name its ids, titles and list order directly. The sparse records are there to be
 * kept: film 203 has hardly any details, channel 104 no logo, channel 105 no guide, and the season
 * of series 302 no name.
 */
export const demoCatalogue: XtreamCatalogue = {
  liveCategories: [
    { id: '1', name: 'Notícias' },
    { id: '2', name: '|PT| Desporto' },
    { id: '3', name: 'Kids & Family' },
  ],
  vodCategories: [
    { id: '10', name: 'Filmes Ação' },
    { id: '11', name: 'Drama' },
  ],
  seriesCategories: [
    { id: '20', name: 'Séries Nacionais' },
    { id: '21', name: 'Documentaries' },
  ],
  channels: [
    {
      id: 101,
      num: 1,
      name: 'Canal Notícias HD',
      categoryId: '1',
      epgChannelId: 'noticias.pt',
      logo: logo('#c0392b'),
      tvArchive: true,
      tvArchiveDays: 7,
      addedAt: ADDED,
    },
    {
      id: 102,
      num: 2,
      name: 'World News 24',
      categoryId: '1',
      epgChannelId: 'worldnews.uk',
      logo: logo('#2980b9'),
      tvArchive: false,
      tvArchiveDays: 0,
      addedAt: ADDED,
    },
    {
      id: 103,
      num: 3,
      name: 'Desporto Total',
      categoryId: '2',
      epgChannelId: 'desporto.pt',
      logo: logo('#27ae60'),
      tvArchive: true,
      tvArchiveDays: 3,
      addedAt: ADDED,
    },
    {
      id: 104,
      num: 4,
      name: 'Cartoon Fun',
      categoryId: '3',
      epgChannelId: 'cartoon.jp',
      logo: '',
      tvArchive: false,
      tvArchiveDays: 0,
      addedAt: ADDED,
    },
    {
      id: 105,
      num: 5,
      name: 'Canal Sem Guia',
      categoryId: '3',
      epgChannelId: null,
      logo: logo('#8e44ad'),
      tvArchive: false,
      tvArchiveDays: 0,
      addedAt: ADDED,
    },
  ],
  films: [
    {
      id: 201,
      name: 'O Último Comboio',
      categoryId: '10',
      extension: 'm3u8',
      year: '2021',
      releaseDate: '2021-05-14',
      plot: 'Um maquinista tem uma noite para levar o último comboio até Lisboa.',
      cast: 'Ana Silva, João Costa',
      director: 'Rita Mendes',
      genre: 'Ação, Thriller',
      rating: '7.4',
      durationSecs: 6120,
      tmdbId: '550',
      trailer: 'demoTrailer',
      cover: logo('#d35400'),
      backdrop: logo('#e67e22'),
      addedAt: ADDED,
    },
    {
      id: 202,
      name: 'Quiet Harbour',
      categoryId: '11',
      extension: 'mkv',
      year: '2019',
      releaseDate: '2019-10-02',
      plot: 'A lighthouse keeper finds a letter from 1952.',
      cast: 'Mary Hale',
      director: 'Tom Reyes',
      genre: 'Drama',
      rating: '6.8',
      durationSecs: 5400,
      tmdbId: '',
      trailer: '',
      cover: logo('#16a085'),
      backdrop: '',
      addedAt: ADDED,
    },
    {
      id: 203,
      name: 'Verão em Tóquio',
      categoryId: '11',
      extension: 'mp4',
      year: '',
      releaseDate: '',
      plot: '',
      cast: '',
      director: '',
      genre: '',
      rating: '',
      durationSecs: 0,
      tmdbId: '',
      trailer: '',
      cover: '',
      backdrop: '',
      addedAt: ADDED,
    },
  ],
  series: [
    {
      id: 301,
      name: 'Marés Vivas',
      categoryId: '20',
      cover: logo('#2c3e50'),
      backdrop: logo('#34495e'),
      plot: 'Uma família de pescadores da Nazaré enfrenta o mar e os segredos da vila.',
      cast: 'Inês Rocha, Pedro Lima',
      director: 'Carla Nunes',
      genre: 'Drama',
      releaseDate: '2022-03-01',
      rating: '8.1',
      trailer: '',
      lastModified: ADDED,
      seasons: [
        {
          number: 1,
          name: 'Temporada 1',
          airDate: '2022-03-01',
          episodes: [
            {
              id: 401,
              num: 1,
              title: 'Maré Alta',
              plot: 'O regresso.',
              durationSecs: 2700,
              extension: 'm3u8',
              addedAt: ADDED,
            },
            {
              id: 402,
              num: 2,
              title: 'Nevoeiro',
              plot: 'Um barco desaparece.',
              durationSecs: 2640,
              extension: 'mkv',
              addedAt: ADDED,
            },
            {
              id: 403,
              num: 3,
              title: 'Redes',
              plot: '',
              durationSecs: 2580,
              extension: 'm3u8',
              addedAt: ADDED,
            },
          ],
        },
        {
          number: 2,
          name: 'Temporada 2',
          airDate: '2023-03-01',
          episodes: [
            {
              id: 411,
              num: 1,
              title: 'Ventos do Norte',
              plot: 'Um ano depois.',
              durationSecs: 2760,
              extension: 'm3u8',
              addedAt: ADDED,
            },
            {
              id: 412,
              num: 2,
              title: 'Farol',
              plot: 'A verdade vem à tona.',
              durationSecs: 2700,
              extension: 'm3u8',
              addedAt: ADDED,
            },
          ],
        },
      ],
    },
    {
      id: 302,
      name: 'Deep Oceans',
      categoryId: '21',
      cover: '',
      backdrop: '',
      plot: 'Life below two thousand metres.',
      cast: '',
      director: '',
      genre: 'Documentary',
      releaseDate: '2020-06-01',
      rating: '',
      trailer: '',
      lastModified: ADDED,
      seasons: [
        {
          number: 1,
          name: '',
          airDate: '',
          episodes: [
            {
              id: 421,
              num: 1,
              title: 'The Abyss',
              plot: '',
              durationSecs: 3000,
              extension: 'm3u8',
              addedAt: ADDED,
            },
          ],
        },
      ],
    },
  ],
  guide: {
    'noticias.pt': [
      { title: 'Jornal da Manhã', description: 'As notícias do dia.', minutes: 60 },
      { title: 'Economia Hoje', description: 'Mercados e empresas.', minutes: 30 },
      { title: 'Grande Entrevista', description: 'Conversa com um convidado.', minutes: 30 },
    ],
    'worldnews.uk': [
      { title: 'World Report', description: 'Headlines from around the globe.', minutes: 30 },
      { title: 'Business Live', description: '', minutes: 30 },
    ],
    'desporto.pt': [
      { title: 'Futebol: Benfica x Porto', description: 'Liga Portugal, jornada 30.', minutes: 120 },
      { title: 'Resumo Desportivo', description: 'Os golos da jornada.', minutes: 60 },
    ],
    'cartoon.jp': [
      { title: 'ドラえもん', description: '未来から来たネコ型ロボット。', minutes: 30 },
      { title: 'Aventuras no Espaço', description: 'Desenhos animados.', minutes: 30 },
    ],
  },
};

/** Every episode of every series, with the series and season it belongs to. */
export function allEpisodes(
  catalogue: XtreamCatalogue,
): { series: FixtureSeries; season: FixtureSeason; episode: FixtureEpisode }[] {
  // Walks in catalogue order, so the demo gives 401, 402, 403, 411, 412, 421. The entries refer to
  // the catalogue's own objects, not copies.
  return catalogue.series.flatMap((series) =>
    series.seasons.flatMap((season) => season.episodes.map((episode) => ({ series, season, episode }))),
  );
}

export interface ScheduledProgramme extends FixtureProgramme {
  /** Seconds since 1970. */
  start: number;
  /**
   * Exclusive, and equal to the start of the programme after it.
   */
  stop: number;
}

/**
 * The programmes of one guide channel that overlap [fromSec, toSec), laid
 * back to back from midnight UTC of the day before `fromSec`.
 */
export function scheduleFor(
  catalogue: XtreamCatalogue,
  epgChannelId: string,
  fromSec: number,
  toSec: number,
): ScheduledProgramme[] {
  // A guide id without a schedule gives an empty list, as does an empty schedule, which would
  // leave the modulo below without a slot to pick.
  const slots = catalogue.guide[epgChannelId];
  if (!slots || slots.length === 0) return [];
  const out: ScheduledProgramme[] = [];
  // Starting a day early catches a programme that crosses midnight into the window. For 1714593600
  // (20:00 on 1 May 2024) the day starts at 1714521600 and t at 1714435200. The schedule restarts
  // at its first slot there, so it keeps the same hours from day to day only if its total length
  // divides a day, as the demo's 60, 120 and 180 minutes do.
  let t = Math.floor(fromSec / 86_400) * 86_400 - 86_400;
  // The index wraps to repeat the schedule. A programme starting exactly at toSec is outside the
  // window.
  for (let i = 0; t < toSec; i = (i + 1) % slots.length) {
    const slot = slots[i];
    const stop = t + slot.minutes * 60;
    // Strict, so a programme that ends exactly at fromSec is left out: asked from 20:00,
    // 'desporto.pt' drops the match of 18:00 to 20:00 and begins with the summary. Starts are not
    // clipped to the window, so the first one may lie before fromSec.
    if (stop > fromSec) out.push({ ...slot, start: t, stop });
    t = stop;
  }
  return out;
}
