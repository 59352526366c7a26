/*
 * Compares the six language dictionaries with one another and with fixed texts, so that a changed
 * or missing translation fails here. The `beforeAll` hook imports each language module and fills
 * `modules` and `dicts`, which the tests then read without changing them. English is the
 * reference: its key list stands for every language once the key-set test holds, and its
 * placeholders are the expected ones. Test bodies may read `dicts`, but `describe` bodies and
 * `it.each` tables run before the hook and must keep to constants.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { translationsIndex } from './index';
import type { TranslationDictionary } from './types';

/**
 * `as const` turns the list into the `Code` union, and the `Record<Code, ...>` tables below then
 * refuse to compile until a new language has its entry. Lists written out by hand, such as the
 * expected index names, still have to be extended separately.
 */
const CODES = ['de', 'en', 'es', 'fr', 'pt-BR', 'tr'] as const;
type Code = (typeof CODES)[number];

// Loaded the way the runtime does: by module name, reading the `translations` member.
const LOADERS: Record<Code, () => Promise<Record<string, unknown>>> = {
  de: () => import('./de'),
  en: () => import('./en'),
  es: () => import('./es'),
  fr: () => import('./fr'),
  'pt-BR': () => import('./pt-BR'),
  tr: () => import('./tr'),
};
/**
 * Endings of the named exports. A hyphen cannot stand in an identifier, so `pt-BR` maps to `PT_BR`
 * and its dictionary is looked up as `TRANSLATIONS_PT_BR`.
 */
const EXPORT_SUFFIX: Record<Code, string> = {
  de: 'DE',
  en: 'EN',
  es: 'ES',
  fr: 'FR',
  'pt-BR': 'PT_BR',
  tr: 'TR',
};

/**
 * Both start as empty objects behind a cast, so the compiler won't warn about a read that comes
 * too early: before the hook has run, `dicts.en` is undefined.
 */
const dicts = {} as Record<Code, TranslationDictionary>;
const modules = {} as Record<Code, Record<string, unknown>>;

beforeAll(async () => {
  for (const code of CODES) {
    modules[code] = await LOADERS[code]();
    // The cast checks nothing. A module without a `translations` member leaves undefined here,
    // which the first test reports when it compares this value with the named export.
    dicts[code] = modules[code].translations as TranslationDictionary;
  }
});

/**
 * The `g` flag is required: `matchAll` throws without it, and `replace` would strip just the first
 * marker. `matchAll` works on a copy of the pattern, so sharing this constant carries no position
 * from one text to the next. Blanks inside the braces prevent a match.
 */
const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;
/**
 * Returns the bare names in order of appearance, repeats included: 'S{{season}}E{{episode}}' gives
 * ['season', 'episode'], and a text without markers gives an empty array.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
const others = (code: Code) => CODES.filter((c) => c !== code);

describe('language modules', () => {
  it.each(CODES)('%s exposes its dictionary as `translations` and as immutable named exports', (code) => {
    const mod = modules[code];
    const suffix = EXPORT_SUFFIX[code];
    const dict = mod[`TRANSLATIONS_${suffix}`] as TranslationDictionary;
    const moduleObject = mod[`TRANSLATION_MODULE_${suffix}`] as { translations: TranslationDictionary };
    // Has to be checked for itself, because the later checks would accept a missing export:
    // undefined is identical to undefined, and `Object.isFrozen(undefined)` returns true.
    expect(dict).toBeTypeOf('object');
    // `toBe` asks for the same object, so an equal copy under the second name fails.
    expect(dicts[code]).toBe(dict);
    expect(Object.keys(moduleObject)).toEqual(['translations']);
    expect(moduleObject.translations).toBe(dict);
    expect(Object.isFrozen(moduleObject)).toBe(true);
    // `Object.freeze` reaches one level deep, which is enough for a flat record whose values are
    // strings.
    expect(Object.isFrozen(dict)).toBe(true);
  });

  it('the index holds the six dictionaries themselves under identifier-safe names', () => {
    expect(Object.keys(translationsIndex).sort()).toEqual(['de', 'en', 'es', 'fr', 'ptBR', 'tr']);
    // Compared apart from the loop because the index name `ptBR` differs from the language code
    // `pt-BR`; the other five codes serve as index names unchanged.
    expect(translationsIndex.ptBR).toBe(dicts['pt-BR']);
    for (const code of ['de', 'en', 'es', 'fr', 'tr'] as const)
      expect(translationsIndex[code]).toBe(dicts[code]);
    expect(Object.isFrozen(translationsIndex)).toBe(true);
  });
});

describe('shared key set', () => {
  it('holds the same 565 keys in the same order in every language', () => {
    const keys = Object.keys(dicts.en);
    expect(keys).toHaveLength(565);
    // `toEqual` on arrays is sensitive to order, so a key that was added in the right languages
    // but at a different position fails as well. Later tests rely on this one when they read the
    // keys of English alone.
    for (const code of CODES) expect(Object.keys(dicts[code])).toEqual(keys);
  });

  it('groups keys by namespace, namespaces in alphabetical order, with the expected sizes', () => {
    const namespaces: string[] = [];
    const counts: Record<string, number> = {};
    for (const key of Object.keys(dicts.en)) {
      const ns = key.split('.')[0];
      // Records a namespace only where it changes from the previous key. The run common, home,
      // common would give three entries, while the sorted set below has two, so the comparison
      // fails.
      if (namespaces.at(-1) !== ns) namespaces.push(ns);
      counts[ns] = (counts[ns] ?? 0) + 1;
    }
    // A namespace seen twice would mean it is split into several runs.
    expect(namespaces).toEqual([...new Set(namespaces)].sort());
    // These sizes add up to the 565 keys of the test above. Adding or removing a key therefore
    // means changing its namespace here, that total, and the matching segment count in the next
    // test.
    expect(counts).toEqual({
      category: 14,
      common: 71,
      home: 21,
      livetv: 41,
      movie: 13,
      onboarding: 99,
      player: 123,
      profiles: 25,
      search: 1,
      series: 27,
      settings: 129,
      sidebar: 1,
    });
  });

  it('every key follows the dotted-segment grammar, with four segments only in the three sub-groups', () => {
    // One leading segment plus one to three more gives two to four in total. Each starts with a
    // lower-case letter, so 'Home.title', 'home..title' and 'home.2nd' are all refused.
    const grammar = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){1,3}$/;
    const bySegments: Record<number, string[]> = {};
    for (const key of Object.keys(dicts.en)) {
      expect(key).toMatch(grammar);
      const n = key.split('.').length;
      bySegments[n] = [...(bySegments[n] ?? []), key];
    }
    // The three groups cover everything: 1 + 547 + 17 = 565.
    expect(bySegments[2]).toEqual(['sidebar.mac_label']);
    expect(bySegments[3]).toHaveLength(547);
    expect(bySegments[4]).toHaveLength(17);
    for (const key of bySegments[4]) {
      // The closing dot makes the match end at a segment border:
      // 'common.menu.sidebar.settings_tooltip' passes, while a name that merely begins with
      // 'sidebar', such as 'common.menu.sidebar_new.x', does not.
      expect(key).toMatch(/^common\.(menu\.sidebar|popups\.connection|popups\.exit)\./);
    }
  });

  it('every _singular key has its _plural partner and the other way round', () => {
    // English is enough here, since the key-set test already holds the other languages to the same
    // keys.
    const keys = new Set(Object.keys(dicts.en));
    const singular = [...keys].filter((k) => k.endsWith('_singular'));
    const plural = [...keys].filter((k) => k.endsWith('_plural'));
    // The `$` anchor limits the swap to the ending: 'category.list.row_count_singular' becomes
    // 'category.list.row_count_plural', which must exist.
    for (const k of singular) expect(keys.has(k.replace(/_singular$/, '_plural'))).toBe(true);
    for (const k of plural) expect(keys.has(k.replace(/_plural$/, '_singular'))).toBe(true);
    // The partner checks would still pass if both halves of a pair disappeared, so the pairs are
    // also pinned by name.
    expect(singular.sort()).toEqual([
      'category.list.row_count_singular',
      'livetv.search.count_singular',
      'series.metadata.season_singular',
    ]);
  });
});

describe('texts', () => {
  it('no text is empty, blank or has stray outer blanks (except the counts separator)', () => {
    for (const code of CODES) {
      for (const [key, text] of Object.entries(dicts[code])) {
        expect(typeof text, `${code} ${key}`).toBe('string');
        // Applies to the separator text too: it may have outer blanks, but something must be left
        // after trimming.
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        // This text begins with a blank as part of its ' • ' separator, so trimming would change
        // it. A later test requires that exact beginning in every language.
        if (key !== 'onboarding.loading.stats_groups_suffix')
          expect(text, `${code} ${key}`).toBe(text.trim());
      }
    }
  });

  it('each key holds the same placeholders, in the same order, in every language', () => {
    const withPlaceholders = Object.keys(dicts.en).filter((k) => placeholders(dicts.en[k]).length > 0);
    // Pins how many keys take values. If a marker is lost from the English text and from all
    // translations together, the comparison between languages still agrees, but this count drops.
    expect(withPlaceholders).toHaveLength(38);
    // The complete vocabulary of placeholder names. A new name has to be added here, even when all
    // languages already agree on it.
    const allowedNames = new Set([
      'count',
      'minutes',
      'name',
      'episode',
      'season',
      'title',
      'index',
      'profileName',
      'query',
      'hours',
      'provider',
      'time',
      'method',
      'date',
      'format',
      'value',
      'year',
      'version',
      'days',
    ]);
    for (const key of Object.keys(dicts.en)) {
      const expected = placeholders(dicts.en[key]);
      for (const code of CODES) {
        const text = dicts[code][key];
        const found = placeholders(text);
        // Order counts as well as presence: for 'S{{season}}:E{{episode}}' a translation that puts
        // the episode first gives ['episode', 'season'] and fails.
        expect(found, `${code} ${key}`).toEqual(expected);
        // A set drops duplicates, so two uses of one name give size 1 against length 2.
        expect(new Set(found).size, `${code} ${key} repeats a placeholder`).toBe(found.length);
        for (const name of found) expect(allowedNames.has(name), `${code} ${key}: ${name}`).toBe(true);
        // A malformed marker ("{{ name }}", "{name}}") would reach the screen unfilled.
        expect(text.replace(PLACEHOLDER, ''), `${code} ${key}`).not.toMatch(/\{\{|\}\}/);
      }
    }
  });

  it.each(CODES)('%s clock locale is a tag Intl.DateTimeFormat accepts as given', (code) => {
    const tag = dicts[code]['player.epg.clock_locale'];
    // Returns the tags the engine has locale data for, in canonical spelling. An unsupported tag
    // gives an empty list, and 'pt-br' comes back as 'pt-BR', so either one fails the comparison.
    expect(Intl.DateTimeFormat.supportedLocalesOf([tag])).toEqual([tag]);
    const clock = new Intl.DateTimeFormat(tag, {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
      timeZone: 'UTC',
    });
    // An unsupported locale falls back to the engine's default without an error, so the locale
    // actually chosen is checked too.
    expect(clock.resolvedOptions().locale).toBe(tag);
    // Months count from 0, so this is 5 January, 07:04 UTC; with the formatter fixed to UTC, the
    // machine's own time zone has no effect. The unescaped dot in the pattern accepts whatever
    // separator the locale uses, but '7:04' without its leading zero fails.
    expect(clock.format(Date.UTC(2026, 0, 5, 7, 4))).toMatch(/^07.04$/);
  });

  it('uses three full stops, never the ellipsis character', () => {
    const trailing = [
      'onboarding.splash.status_checking_device',
      'onboarding.splash.status_checking_playlist',
      'onboarding.splash.status_checking_subscription',
      'onboarding.splash.status_reconnecting',
      'onboarding.splash.status_restoring_playlist',
      'onboarding.splash.status_updating_playlist',
      'onboarding.loading.conn_status_connecting',
      'onboarding.loading.conn_status_reconnecting',
      'onboarding.loading.phase_msg_building_groups',
      'onboarding.loading.phase_msg_building_series',
      'onboarding.loading.phase_msg_downloading',
      'onboarding.loading.phase_msg_processing_generic',
      'onboarding.loading.status_connecting',
      'onboarding.loading.status_loading_playlist',
      'onboarding.loading.status_processing_playlist',
      'onboarding.loading.status_starting_processing',
      'search.input.placeholder',
      'livetv.loading.channels',
      'livetv.player.reconnecting',
      'livetv.category.loading',
      'player.opensubtitles.searching',
      'common.status.loading',
    ];
    for (const code of CODES) {
      for (const text of Object.values(dicts[code])) expect(text).not.toContain('…');
      // Requires exactly three stops after some other character: 'Loading...' passes, while
      // 'Loading..', 'Loading....' and a bare '...' fail.
      for (const key of trailing) expect(dicts[code][key], `${code} ${key}`).toMatch(/[^.]\.\.\.$/);
    }
  });

  it('keeps exactly the 32 texts that are meant to be the same everywhere', () => {
    // Built from the dictionaries rather than from the list, so the test fails in both directions:
    // when a listed text gets translated somewhere, and when an unlisted one turns out identical
    // in all six languages.
    const same = Object.keys(dicts.en).filter((k) => CODES.every((c) => dicts[c][k] === dicts.en[k]));
    // Both sides are sorted because the list below is not written in key order.
    expect(same.sort()).toEqual(
      [
        'common.brand.app_name',
        'common.brand.name',
        'common.platform.lg_tv',
        'common.platform.roku_tv',
        'common.platform.samsung_tv',
        'onboarding.login.choice_devicekey_label',
        'onboarding.login.input_label_xtream',
        'onboarding.login.method_label_xtream',
        'onboarding.login.placeholder_code',
        'onboarding.login.placeholder_password',
        'onboarding.login.platform_lg',
        'onboarding.login.platform_roku',
        'onboarding.login.platform_samsung',
        'sidebar.mac_label',
        'livetv.search.hint_key_favorite',
        'livetv.search.hotkey_favorite_inline',
        'player.aspect_popup.mode_zoom',
        'player.controls.opensubtitles_tooltip',
        'player.opensubtitles.title',
        'player.epg.time_placeholder',
        'player.epg.timeshift_badge',
        'player.opensubtitles.selected_language_header',
        'settings.about.app_name',
        'settings.about.platform_android_tv',
        'settings.about.platform_fire_tv',
        'settings.about.platform_tizen',
        'settings.about.platform_webos',
        'settings.pin.input_placeholder',
        'settings.player.option_web_label',
        'settings.stream.format_hls_label',
        'settings.stream.format_mp4_label',
        'settings.stream.format_ts_label',
      ].sort(),
    );
  });
});

describe('texts the screens rely on', () => {
  // [key, language, exact text]
  const exact: [string, Code, string][] = [
    ['home.dashboard.today_games_title', 'en', "⚽ Today's Games (Premier)"],
    ['home.dashboard.recent_channels_title', 'en', '📺 Recent Channels'],
    ['home.dashboard.top_movies_title', 'en', '🔥 Top Movies of the Week'],
    ['home.dashboard.top_series_title', 'en', '📺 Top Series'],
    ['home.banner.parsing_progress', 'en', 'Loading more content... ({{count}} items)'],
    ['movie.duration.hours_minutes', 'en', '{{hours}}h {{minutes}}min'],
    ['series.episode_card.season_episode_label', 'en', 'S{{season}}E{{episode}}'],
    ['series.season_tabs.season_button', 'en', 'Season {{season}}'],
    ['category.list.row_count_singular', 'en', 'item'],
    ['category.list.row_count_plural', 'en', 'items'],
    ['series.metadata.season_singular', 'en', 'Season'],
    ['common.menu.sidebar.settings_tooltip', 'en', 'Settings'],
    ['common.values.not_available', 'en', 'N/A'],
    ['onboarding.loading.stats_groups_suffix', 'en', ' • {{count}} groups'],
    ['onboarding.login.error_credential_locked', 'en', 'Credential locked. Try again in {{time}}.'],
    [
      'onboarding.login.error_credential_locked',
      'de',
      'Anmeldedaten gesperrt. Versuchen Sie es in {{time}}.',
    ],
    ['onboarding.login.error_credential_locked_fallback_duration', 'en', 'a few minutes'],
    ['onboarding.login.error_credential_locked_fallback_duration', 'de', 'einigen Minuten'],
    ['onboarding.login.qr_instruction_with_url', 'en', 'To add a playlist, scan the QR Code or visit:'],
    ['onboarding.login.input_label_code_ascii', 'es', 'Codigo de Acceso'],
    ['onboarding.login.input_label_code_ascii', 'fr', "Code d'acces"],
    ['onboarding.login.input_label_code_ascii', 'pt-BR', 'Codigo de Acesso'],
    ['onboarding.login.placeholder_code', 'tr', 'ABC123'],
    ['onboarding.login.placeholder_password', 'de', '********'],
    ['onboarding.login.label_device_key', 'pt-BR', 'Gift Code'],
    ['onboarding.login.welcome_subtitle_devicekey', 'en', 'Enter your gift code'],
    ['livetv.search.no_results_subtitle', 'en', 'No channels found for “{{query}}”'],
    ['livetv.search.count_singular', 'de', 'Sender'],
    ['livetv.search.count_plural', 'de', 'Sender'],
    ['livetv.search.count_singular', 'tr', 'kanal'],
    ['livetv.search.count_plural', 'tr', 'kanal'],
    ['livetv.numeric_jump.label', 'fr', 'Chaîne :'],
    ['player.error.unsupported_format_match', 'en', 'not supported'],
    ['player.error.unsupported_format_match', 'de', 'nicht unterstützt'],
    ['player.error.generic_video_word', 'es', 'de video'],
    ['player.error.generic_video_word', 'pt-BR', 'de vídeo'],
    ['player.opensubtitles.tag_hearing_impaired', 'tr', 'İE'],
    ['player.opensubtitles.tag_machine_translated', 'tr', 'MÇ'],
    ['player.opensubtitles.tag_hearing_impaired', 'fr', 'HI'],
    ['player.play_next.up_next_label', 'pt-BR', 'Proximo'],
    ['player.play_next.episode_label', 'pt-BR', 'Episodio {{episode}}'],
    ['player.play_next.play_button', 'pt-BR', 'Reproduzir'],
    ['common.actions.cancel', 'pt-BR', 'Cancelar'],
    ['player.aspect_popup.mode_zoom', 'en', 'Zoom'],
    ['player.aspect_popup.mode_fill', 'en', 'Fill'],
    ['player.epg.todays_schedule_header', 'en', "TODAY'S SCHEDULE"],
    ['profiles.pin_verify.title', 'tr', '{{profileName}} için PIN'],
    [
      'profiles.delete_confirm.body_question',
      'en',
      'Are you sure you want to delete the profile "{{profileName}}"?',
    ],
    ['settings.pin.status_active_for', 'en', 'PIN active for "{{name}}"'],
    ['settings.pin.status_none_for', 'en', 'No PIN for "{{name}}"'],
    ['settings.pin.error_too_short', 'en', 'PIN must have 4 digits'],
    ['settings.about.platform_browser', 'en', 'Web Browser'],
    ['settings.stream.buffer_90_label', 'en', '1.5 minutes'],
    ['settings.categories.hint_grabbed', 'en', '↕ Move • OK Drop'],
    ['settings.categories.instructions_reorder', 'en', 'OK to pick up a category • ↑↓ to navigate'],
    ['settings.items.clear_description_for', 'en', 'Clear cache and saved data ({{name}})'],
  ];
  // Each row becomes a test of its own, titled with its key and language, so one changed text does
  // not hide the others.
  it.each(exact)('%s in %s', (key, code, text) => {
    expect(dicts[code][key]).toBe(text);
  });

  // French sets a blank before the percent sign and Turkish puts the sign first, so a value of 50
  // reads '50 %' and '%50'. The initials follow each language's words too: Spanish uses T for the
  // season, Turkish B for the episode.
  it.each([
    ['en', 'en-US', '{{value}}%', 'S{{season}}:E{{episode}}'],
    ['de', 'de-DE', '{{value}}%', 'S{{season}}:E{{episode}}'],
    ['es', 'es-ES', '{{value}}%', 'T{{season}}:E{{episode}}'],
    ['fr', 'fr-FR', '{{value}} %', 'S{{season}}:E{{episode}}'],
    ['pt-BR', 'pt-BR', '{{value}}%', 'S{{season}}:E{{episode}}'],
    ['tr', 'tr-TR', '%{{value}}', 'S{{season}}:B{{episode}}'],
  ] as [Code, string, string, string][])(
    '%s: clock locale, percent sign and episode initials',
    (code, tag, percent, label) => {
      expect(dicts[code]['player.epg.clock_locale']).toBe(tag);
      expect(dicts[code]['player.volume.percent']).toBe(percent);
      expect(dicts[code]['player.play_next.season_episode_label']).toBe(label);
    },
  );

  it.each(CODES)(
    '%s: the today-games title stays a football row and the dashboard titles keep their emoji',
    (code) => {
      // Read inside the test because `dicts` is still empty while the `it.each` table is being
      // built.
      const title = dicts[code]['home.dashboard.today_games_title'];
      // Same normalisation as the sports-title test: lower case, pictographs removed, blanks collapsed.
      const normalised = title
        .toLowerCase()
        .replace(/[\u{1F300}-\u{1F9FF}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
      expect(title.endsWith('(Premier)')).toBe(true);
      // Looks for a substring, as something may remain before the words: ⚽ is U+26BD, outside the
      // removed range, so the English title becomes "⚽ today's games (premier)".
      expect(normalised).toContain('premier');
      for (const key of [
        'home.dashboard.today_games_title',
        'home.dashboard.recent_channels_title',
        'home.dashboard.top_movies_title',
        'home.dashboard.top_series_title',
      ]) {
        // Spreading splits the string by code points. Plain indexing would return half of a
        // surrogate pair for 🔥 or 📺.
        const emoji = [...dicts.en[key]][0];
        expect(dicts[code][key].startsWith(`${emoji} `), `${code} ${key}`).toBe(true);
      }
    },
  );

  it.each(CODES)('%s: separators, colons, masks and example digits', (code) => {
    const d = dicts[code];
    expect(d['onboarding.loading.stats_groups_suffix'].startsWith(' • ')).toBe(true);
    // French sets a blank before the colon, and the other languages must not: 'Chaîne :' fits the
    // first pattern and fails the second.
    expect(d['onboarding.login.qr_instruction_with_url']).toMatch(code === 'fr' ? / :$/ : /[^ ]:$/);
    expect(d['livetv.numeric_jump.label']).toMatch(code === 'fr' ? / :$/ : /[^ ]:$/);
    for (const key of ['sidebar.mac_label', 'onboarding.login.mac_label', 'onboarding.loading.mac_label']) {
      expect(d[key], key).not.toContain(':');
    }
    expect(d['settings.pin.input_placeholder']).toBe('****');
    // The example has four digits in English and eight in most other languages. Brazilian
    // Portuguese goes with English because its text for this key is held equal to the English one
    // further down.
    expect(d['onboarding.login.placeholder_device_key']).toMatch(
      code === 'en' || code === 'pt-BR' ? /^\d{4}$/ : /^\d{8}$/,
    );
    // Two lower-case words joined by one underscore; digits, capitals and accented letters fail.
    expect(d['onboarding.login.placeholder_username']).toMatch(/^[a-z]+_[a-z]+$/);
    // Scheme, lower-case host and port are all required, and the port must end the text, so a
    // trailing slash or a path fails.
    expect(d['onboarding.login.placeholder_xtream_url']).toMatch(/^https?:\/\/[a-z0-9.-]+:\d+$/);
    expect(d['onboarding.login.welcome_title']).toContain('Vexo Quintel');
    expect(d['settings.items.clear_description_for'].endsWith('({{name}})')).toBe(true);
    // Brazilian Portuguese is absent although the language writes decimal commas: its
    // 'settings.stream.' texts are held equal to English further down, so it starts with '1.5 '.
    const decimalComma = code === 'de' || code === 'es' || code === 'fr' || code === 'tr';
    expect(d['settings.stream.buffer_90_label'].startsWith(decimalComma ? '1,5 ' : '1.5 ')).toBe(true);
    for (const key of [
      'settings.categories.hint_pickup',
      'settings.categories.hint_grabbed',
      'settings.categories.instructions_default',
      'settings.categories.instructions_reorder',
      'settings.categories.instructions_grabbed',
    ]) {
      // The name of the remote's key stays untranslated in these hints.
      expect(d[key], key).toContain('OK');
    }
    for (const key of ['settings.categories.hint_grabbed', 'settings.categories.instructions_reorder']) {
      expect(d[key], key).toContain(' • ');
    }
    expect(d['settings.categories.hint_grabbed']).toContain('↕');
    expect(d['settings.categories.instructions_grabbed']).toContain('↑↓');
    expect(d['settings.categories.instructions_reorder']).toContain('↑↓');
  });

  it('sets quoted names in each language’s own quotation marks', () => {
    // Opening and closing mark per language. The French pair includes its inner blanks, so the
    // text must hold '« {{name}} »' as a whole, and the German pair opens low: '„{{name}}"'.
    const marks: Record<Code, [string, string]> = {
      en: ['"', '"'],
      es: ['"', '"'],
      'pt-BR': ['"', '"'],
      tr: ['"', '"'],
      de: ['„', '"'],
      fr: ['« ', ' »'],
    };
    const quoted: [string, string][] = [
      ['profiles.delete_confirm.body_question', 'profileName'],
      ['settings.pin.status_active_for', 'name'],
      ['settings.pin.status_none_for', 'name'],
    ];
    for (const code of CODES) {
      const [open, close] = marks[code];
      for (const [key, name] of quoted)
        expect(dicts[code][key], `${code} ${key}`).toContain(`${open}{{${name}}}${close}`);
    }
    // The search message uses curly marks in four languages, while German and French keep the
    // pairs above. The overrides must follow the spread, or the spread would put the straight
    // marks back.
    const searchMarks: Record<Code, [string, string]> = {
      ...marks,
      en: ['“', '”'],
      es: ['“', '”'],
      'pt-BR': ['“', '”'],
      tr: ['“', '”'],
    };
    for (const code of CODES) {
      const [open, close] = searchMarks[code];
      expect(dicts[code]['livetv.search.no_results_subtitle']).toContain(`${open}{{query}}${close}`);
    }
    // Turkish puts the name or value first.
    for (const key of [
      'profiles.delete_confirm.body_question',
      'settings.pin.status_active_for',
      'settings.pin.status_none_for',
      'livetv.search.no_results_subtitle',
      'onboarding.login.activation_success_with_provider',
      'onboarding.login.welcome_subtitle_credentials',
      'profiles.pin_verify.title',
    ]) {
      // Allows one opening mark before the placeholder, so both '{{profileName}} için PIN' and a
      // text starting with '“{{query}}' pass.
      expect(dicts.tr[key], key).toMatch(/^["“]?\{\{/);
    }
  });

  it('the unsupported-format match text of each language occurs in its own message', () => {
    for (const code of CODES) {
      // Fills the message with the language's generic word in place of a format name. A string
      // pattern replaces just the first occurrence, which suffices because no text may repeat a
      // placeholder.
      const message = dicts[code]['player.error.unsupported_format_message'].replace(
        '{{format}}',
        dicts[code]['player.error.generic_video_word'],
      );
      // The comparison is case-sensitive, so the message and its match text have to be edited
      // together: an English message must still contain 'not supported' exactly as written.
      expect(message, code).toContain(dicts[code]['player.error.unsupported_format_match']);
    }
  });

  it('languages keep the English text where they are meant to', () => {
    // The type demands an entry for every language but English. The lists name texts that must
    // stay English, not all that happen to be, so an unlisted equal text passes here. For
    // Brazilian Portuguese, the filter at the end takes in two whole prefixes, so a key added
    // under either one must carry the English text there as well.
    const keepsEnglish: Record<Exclude<Code, 'en'>, string[]> = {
      'pt-BR': [
        'movie.error.client_unavailable',
        'movie.error.load_failed',
        'movie.error.not_found',
        'movie.error.xtream_only',
        'common.error.generic_title',
        'common.error.unexpected',
        'movie.duration.hours_minutes',
        'movie.duration.minutes_only',
        'common.media.trailer',
        'common.media.trailer_with_title',
        'movie.actions.trailer',
        'movie.trailer.iframe_title',
        'series.actions.trailer',
        'series.trailer.dialog_label',
        'series.trailer.embed_title',
        'category.list.error_load_failed',
        'common.actions.try_again',
        'common.values.not_available',
        'home.series.episodes_abbrev',
        'onboarding.loading.default_name_qr',
        'onboarding.loading.stats_items_suffix',
        'onboarding.login.default_name_device_key',
        'onboarding.login.device_key_label',
        'onboarding.login.label_device_key',
        'onboarding.login.placeholder_device_key',
        'onboarding.login.platform_browser',
        'player.popup.hint_navigate_en',
        'player.popup.hint_select_en',
        'player.controls.subtitle_settings_tooltip',
        'settings.about.platform_browser',
        'settings.device_info.mac_label',
        ...Object.keys(dicts.en).filter(
          (k) => k.startsWith('settings.stream.') || k.startsWith('player.opensubtitles.'),
        ),
      ],
      de: [
        'common.media.trailer',
        'common.media.trailer_with_title',
        'movie.actions.trailer',
        'movie.trailer.iframe_title',
        'series.actions.trailer',
        'series.trailer.dialog_label',
        'series.trailer.embed_title',
        'common.badges.live',
        'common.footer.version_label',
        'common.platform.browser',
        'movie.duration.hours_minutes',
        'movie.duration.minutes_only',
        'series.episode_card.season_episode_label',
        'onboarding.login.platform_browser',
        'common.hints.esc_key',
      ],
      es: ['onboarding.login.device_key_label', 'common.menu.sidebar.series', 'common.hints.esc_key'],
      fr: ['onboarding.loading.default_name_qr', 'home.football.fallback_category', 'series.tabs.synopsis'],
      tr: ['common.hints.esc_key'],
    };
    // `Object.entries` types its keys as plain strings; the cast restores the language codes so
    // that `dicts` can be indexed.
    for (const [code, keys] of Object.entries(keepsEnglish) as [Exclude<Code, 'en'>, string[]][]) {
      for (const key of keys) expect(dicts[code][key], `${code} ${key}`).toBe(dicts.en[key]);
    }
    // The opposite cases the same lists imply.
    expect(dicts['pt-BR']['player.subtitle_settings.title']).not.toBe(
      dicts.en['player.subtitle_settings.title'],
    );
    // This check and the next compare with literals rather than with `dicts.en`, so rewording the
    // English text does not move them.
    expect(dicts.fr['common.hints.esc_key']).not.toBe('ESC');
    expect(dicts.tr['player.opensubtitles.tag_hearing_impaired']).not.toBe('HI');
    for (const code of ['es', 'pt-BR'] as const) {
      // Only the term itself is fixed; the words around it may be translated.
      expect(dicts[code]['settings.device_info.device_key_label']).toContain('Device Key');
    }
    for (const code of others('en')) {
      // Leaves de, es, fr and tr to be checked; whether the Brazilian Portuguese subtitle equals
      // the English one is left open here.
      if (code !== 'pt-BR') {
        expect(dicts[code]['onboarding.login.welcome_subtitle_devicekey'], code).not.toBe(
          dicts.en['onboarding.login.welcome_subtitle_devicekey'],
        );
      }
    }
  });
});
