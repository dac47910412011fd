/*
 * Pins how catalogue records are read from server JSON and written back. The tables feed small
 * objects to each fromJson and compare the result with a record built by constructor, or expect a
 * throw when a value has the wrong type. Two helpers supply records with empty fields, so a case
 * names just the fields it cares about. Together the cases draw the line between what may be
 * missing, which differs from record to record, and what makes reading fail. Round trips check
 * that written JSON reads back equal, and further cases cover section order, genre colours and
 * time zones.
 */
import type { JsonObject } from '../../../utils/json';
import { parseJson } from '../../../utils/ordered_json';
import { DateTime } from '../../../utils/dates';
import { genreColors, MovieTvGenre } from '../genre';
import { MovieSuggestion } from '../movie_suggestion';
import { Cast, MovieTvDetail } from '../movie_tv_detail';
import { homeSectionsFromJson, MovieTvHome } from '../movie_tv_home';
import { Ott } from '../ott';
import { TrendingSearch } from '../trending_searches';

/**
 * The defaults double as the expected result for an empty reply: null for each field except
 * newlyadded, which is false. The spread comes last so that a case can override any of them.
 */
const home = (fields: Partial<ConstructorParameters<typeof MovieTvHome>[0]>) =>
  new MovieTvHome({
    id: null,
    title: null,
    rating: null,
    type: null,
    releaseYear: null,
    poster: null,
    backdrop: null,
    newlyadded: false,
    ...fields,
  });

/**
 * Genres and cast default to empty lists, not null, which is also what a reply without them must
 * produce.
 */
const detail = (fields: Partial<ConstructorParameters<typeof MovieTvDetail>[0]>) =>
  new MovieTvDetail({
    id: null,
    title: null,
    rating: null,
    type: null,
    releaseYear: null,
    originalName: null,
    overview: null,
    poster: null,
    backdrop: null,
    votes: null,
    country: null,
    genres: [],
    cast: [],
    ...fields,
  });

describe('MovieTvHome.fromJson', () => {
  // The first row includes an unknown key to show that extra data is ignored. The null row shows
  // that newlyadded becomes false rather than null, and the last row that empty text is not turned
  // into null.
  it.each<[string, JsonObject, MovieTvHome]>([
    [
      'every key',
      {
        id: 12,
        title: 'Dune',
        rating: '8.1',
        type: 'movie',
        release_year: '2021',
        poster: 'https://img/p.jpg',
        backdrop: 'https://img/b.jpg',
        newlyadded: true,
        unknown: [1, 2],
      },
      home({
        id: 12,
        title: 'Dune',
        rating: '8.1',
        type: 'movie',
        releaseYear: '2021',
        poster: 'https://img/p.jpg',
        backdrop: 'https://img/b.jpg',
        newlyadded: true,
      }),
    ],
    ['no keys at all', {}, home({})],
    [
      'nulls everywhere',
      { id: null, title: null, rating: null, release_year: null, newlyadded: null },
      home({}),
    ],
    ['an empty title stays empty text', { title: '' }, home({ title: '' })],
  ])('reads %s', (_name, json, expected) => {
    // toStrictEqual also compares the class and tells undefined from null, so a plain object with
    // the same values, or a field left undefined, would fail here.
    expect(MovieTvHome.fromJson(json)).toStrictEqual(expected);
  });

  // Values are not converted: the text "12" is no id, the number 8.1 is no rating and 1 is no
  // boolean, though null is accepted for these same fields.
  it.each<[string, JsonObject]>([
    ['a numeric text id', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric rating', { rating: 8.1 }],
    ['a numeric release year', { release_year: 2021 }],
    ['a numeric newlyadded', { newlyadded: 1 }],
    ['a text newlyadded', { newlyadded: 'true' }],
    ['a list as title', { title: ['Dune'] }],
    ['an object as poster', { poster: {} }],
  ])('fails for %s', (_name, json) => {
    // Each case is merged over an otherwise valid reply, so the throw can only come from the one
    // bad value.
    expect(() => MovieTvHome.fromJson({ title: 'Dune', ...json })).toThrow();
  });

  it('writes the eight keys in order, empty values as null', () => {
    const json = home({ id: 3, title: 'X', newlyadded: true }).toJson();
    // Key order is checked separately because toEqual ignores the order of an object's keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'rating',
      'type',
      'release_year',
      'poster',
      'backdrop',
      'newlyadded',
    ]);
    // The nulls are spelled out because toEqual treats undefined and missing keys alike, but not
    // null. A key that was left undefined instead of being written as null would fail.
    expect(json).toEqual({
      id: 3,
      title: 'X',
      rating: null,
      type: null,
      release_year: null,
      poster: null,
      backdrop: null,
      newlyadded: true,
    });
    expect(MovieTvHome.fromJson(json)).toStrictEqual(home({ id: 3, title: 'X', newlyadded: true }));
  });
});

describe('homeSectionsFromJson', () => {
  it('keeps the reply order, also of titles that look like numbers, and skips non-lists', () => {
    // The reply goes through parseJson because a plain JavaScript object lists integer-like keys
    // first in ascending order: JSON.parse would give 10, 2024, Trending, banner, Top.
    const reply = parseJson(
      '{"Trending": [{"id": 1}], "2024": [{"id": 2}], "banner": "x", "10": [], "Top": [{"id": 3}]}',
    ) as JsonObject;
    const sections = homeSectionsFromJson(reply);
    // "banner" is gone because its value is not a list, while "10" stays with its empty list. An
    // empty section is therefore different from a skipped one.
    expect([...sections.keys()]).toEqual(['Trending', '2024', '10', 'Top']);
    expect(sections.get('2024')).toStrictEqual([home({ id: 2 })]);
  });

  it('fails as a whole when one title cannot be read', () => {
    // Leniency ends at the section level. A value that is not a list is skipped, but inside a list
    // one item that is no object, or one with a text id, fails the whole reply, including the
    // sections already read.
    expect(() => homeSectionsFromJson({ A: [{ id: 1 }], B: [{ id: 2 }, 'x'] })).toThrow();
    expect(() => homeSectionsFromJson({ A: [{ id: 1 }, { id: '2' }] })).toThrow();
  });
});

describe('MovieTvDetail.fromJson', () => {
  // Shared by the reading, failure and round-trip tests. The second cast member has no profile on
  // purpose, to cover an optional key inside a nested record.
  const full: JsonObject = {
    id: 7,
    title: 'Arcane',
    rating: '9.0',
    type: 'series',
    release_year: '2021',
    original_name: 'Arcane: League of Legends',
    overview: 'Two sisters.',
    poster: 'p',
    backdrop: 'b',
    votes: '1200',
    country: 'US',
    genres: ['Animation', 'Drama'],
    cast: [
      { name: 'Hailee', character: 'Vi', profile: '/vi.jpg' },
      { name: 'Ella', character: 'Jinx' },
    ],
  };

  // Missing lists and null lists give the same result, empty lists; the second and third rows
  // cover one form each.
  it.each<[string, JsonObject, MovieTvDetail]>([
    [
      'every key, and a cast member without a profile',
      full,
      detail({
        id: 7,
        title: 'Arcane',
        rating: '9.0',
        type: 'series',
        releaseYear: '2021',
        originalName: 'Arcane: League of Legends',
        overview: 'Two sisters.',
        poster: 'p',
        backdrop: 'b',
        votes: '1200',
        country: 'US',
        genres: ['Animation', 'Drama'],
        cast: [
          new Cast({ name: 'Hailee', character: 'Vi', profile: '/vi.jpg' }),
          new Cast({ name: 'Ella', character: 'Jinx', profile: null }),
        ],
      }),
    ],
    ['no genres and no cast', { id: 7 }, detail({ id: 7 })],
    ['null genres and cast', { genres: null, cast: null }, detail({})],
  ])('reads %s', (_name, json, expected) => {
    expect(MovieTvDetail.fromJson(json)).toStrictEqual(expected);
  });

  // A null list is accepted, yet a null inside the list is not: genres null reads as empty, while
  // Drama followed by null throws.
  it.each<[string, JsonObject]>([
    ['genres as numbers', { genres: [1, 2] }],
    ['one genre that is null', { genres: ['Drama', null] }],
    ['genres as a text', { genres: 'Drama' }],
    ['a cast item that is a text', { cast: ['Ella'] }],
    ['cast as an object', { cast: { name: 'Ella' } }],
    ['a cast member with a numeric name', { cast: [{ name: 5 }] }],
    ['a numeric text id', { id: '7' }],
    ['numeric votes', { votes: 1200 }],
  ])('fails for %s', (_name, json) => {
    // The case replaces one key of the complete record, so the remaining keys cannot be the cause
    // of the throw.
    expect(() => MovieTvDetail.fromJson({ ...full, ...json })).toThrow();
  });

  it('writes thirteen keys in order, which read back to the same record', () => {
    const record = MovieTvDetail.fromJson(full);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'rating',
      'type',
      'release_year',
      'original_name',
      'overview',
      'poster',
      'backdrop',
      'votes',
      'country',
      'genres',
      'cast',
    ]);
    // Ella had no profile key in the input; writing adds it with null, so the output is not
    // identical to the input even though both read to the same record.
    expect(json.cast).toEqual([
      { name: 'Hailee', character: 'Vi', profile: '/vi.jpg' },
      { name: 'Ella', character: 'Jinx', profile: null },
    ]);
    // Passing through JSON text shows that toJson yields plain data all the way down; Cast objects
    // that depended on their class would not survive the trip.
    expect(MovieTvDetail.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(record);
  });
});

describe('MovieTvGenre', () => {
  // The id is accepted in the input but has no place in the expected record, which holds a name
  // and a picture. A missing or null name becomes empty text, while a missing picture becomes
  // null.
  it.each<[string, JsonObject, MovieTvGenre]>([
    [
      'a text id, a name and a picture',
      { id: '3', name: 'Action', image: 'a.jpg' },
      new MovieTvGenre({ name: 'Action', image: 'a.jpg' }),
    ],
    ['no keys', {}, new MovieTvGenre({ name: '', image: null })],
    ['a null name', { name: null, id: null }, new MovieTvGenre({ name: '', image: null })],
  ])('reads %s', (_name, json, expected) => {
    expect(MovieTvGenre.fromJson(json)).toStrictEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a numeric id', { id: 3, name: 'Action' }],
    ['a numeric name', { name: 3 }],
    ['a list as picture', { name: 'Action', image: [] }],
  ])('fails for %s', (_name, json) => {
    expect(() => MovieTvGenre.fromJson(json)).toThrow();
  });

  it('gives a name the same palette colour every time, whatever the rest of the record', () => {
    // Pinned: the colour of a name must not change between runs, builds or platforms.
    const pinned: [string, number][] = [
      ['Action', 0xff00796b],
      ['Comedy', 0xff0097a7],
      ['Drama', 0xffc2185b],
      ['Horror', 0xffd32f2f],
      ['', 0xffd32f2f],
      ['ロマンス', 0xff0097a7],
    ];
    for (const [name, colour] of pinned) {
      // The same name is tried with no picture and with one, which shows that the colour depends
      // on the name alone. Names may share a colour: Horror and the empty name both give
      // 0xffd32f2f.
      expect(new MovieTvGenre({ name, image: null }).getColor()).toBe(colour);
      expect(new MovieTvGenre({ name, image: 'other.jpg' }).getColor()).toBe(colour);
    }
    // Names with a negative hash still land in the palette.
    for (const name of ['Sci-Fi', 'Horror', 'x'.repeat(40)]) {
      // Checks membership and not an exact colour. A remainder taken from a negative hash would be
      // negative in JavaScript and index outside the list, giving undefined, which the palette
      // does not contain.
      expect(genreColors).toContain(new MovieTvGenre({ name, image: null }).getColor());
    }
  });
});

describe('Ott.fromJson', () => {
  it('reads a platform and writes it back', () => {
    const json = { id: '7', name: 'Netflix', image: 'n.png' };
    const ott = Ott.fromJson(json);
    expect(ott).toStrictEqual(new Ott({ id: '7', name: 'Netflix', image: 'n.png' }));
    // Compared with the input itself, since all three keys are present and their names do not
    // change.
    expect(ott.toJson()).toEqual(json);
  });

  // Unlike the home and detail records, a platform has no optional fields: a missing name and a
  // null picture both fail.
  it.each<[string, JsonObject]>([
    ['a numeric id', { id: 7, name: 'Netflix', image: 'n.png' }],
    ['no name', { id: '7', image: 'n.png' }],
    ['a null picture', { id: '7', name: 'Netflix', image: null }],
  ])('fails for %s', (_name, json) => {
    expect(() => Ott.fromJson(json)).toThrow();
  });
});

describe('TrendingSearch.fromJson', () => {
  // One time has a space and no zone, the other has a "T", a fraction and a "Z", so a single
  // record covers local and UTC reading.
  const base = {
    search_term: 'naruto',
    search_count: 42,
    created_at: '2024-05-01 10:20:30',
    updated_at: '2024-05-02T08:00:00.250Z',
  };

  it('reads a time without zone as local time and one with a zone as UTC', () => {
    const term = TrendingSearch.fromJson(base);
    expect(term.searchTerm).toBe('naruto');
    expect(term.searchCount).toBe(42);
    expect(term.createdAt.isUtc).toBe(false);
    // Months count from zero here, so 4 is May. The expected value is built from local parts,
    // which makes the test hold in whatever time zone it runs.
    expect(term.createdAt.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect([term.createdAt.hour, term.createdAt.minute]).toEqual([10, 20]);
    expect(term.updatedAt.isUtc).toBe(true);
    expect(term.updatedAt.millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 2, 8, 0, 0, 250));
  });

  // The offset is subtracted to reach UTC: 10:20:30 at +05:30 is 04:50:30, and at -0200 it is
  // 12:20:30. The rows also cover an offset without a colon, a lower-case "z", a leap day, and
  // fractions, where .9 means 900 milliseconds.
  it.each<[string, number]>([
    ['2024-05-01T10:20:30+05:30', Date.UTC(2024, 4, 1, 4, 50, 30)],
    ['2024-05-01T10:20:30.123456-0200', Date.UTC(2024, 4, 1, 12, 20, 30, 123)],
    ['2024-02-29 23:59:59.9z', Date.UTC(2024, 1, 29, 23, 59, 59, 900)],
  ])('reads the zoned time %s', (text, epoch) => {
    const term = TrendingSearch.fromJson({ ...base, created_at: text });
    // The strict comparison is against a time built from whole milliseconds, so of .123456 just
    // the 123 may remain.
    expect(term.createdAt).toStrictEqual(
      DateTime.fromMillisecondsSinceEpoch(epoch, { isUtc: true }),
    );
  });

  // Out-of-range parts must fail rather than roll over. JavaScript's Date would turn day 29 of
  // February 2023 into 1 March and hour 24 into the next day's midnight.
  it.each<[string, JsonObject]>([
    ['a text that is no date', { created_at: 'yesterday' }],
    ['an impossible date', { created_at: '2023-02-29 10:00:00' }],
    ['an hour out of range', { updated_at: '2024-05-01 24:00:00' }],
    ['a date as a number', { updated_at: 1714557630 }],
    ['no created_at', { created_at: undefined }],
    ['a count as a text', { search_count: '42' }],
    ['a fractional count', { search_count: 4.2 }],
    ['no search term', { search_term: null }],
  ])('fails for %s', (_name, json) => {
    // Spreading a key with the value undefined still overwrites the base value, which is how the
    // case without created_at removes it.
    expect(() => TrendingSearch.fromJson({ ...base, ...json })).toThrow();
  });

  it('writes local times without a zone and UTC times with "Z", reading back the same', () => {
    const term = TrendingSearch.fromJson(base);
    const json = term.toJson();
    // The local time gains a "T" and three fraction digits, and keeps its lack of a zone; adding
    // one would make it read back as UTC.
    expect(json).toEqual({
      search_term: 'naruto',
      search_count: 42,
      created_at: '2024-05-01T10:20:30.000',
      updated_at: '2024-05-02T08:00:00.250Z',
    });
    expect(TrendingSearch.fromJson(json)).toStrictEqual(term);
  });
});

describe('MovieSuggestion.fromJson', () => {
  // The highlighted form falls back to the title when it is missing or null, so callers get
  // displayable text either way. With no title either, both are empty text and not null.
  it.each<[string, JsonObject, [string, string]]>([
    [
      'a title and its highlighted form',
      { title: 'Naruto', highlighted: '<mark>Nar</mark>uto' },
      ['Naruto', '<mark>Nar</mark>uto'],
    ],
    ['a title without highlighted', { title: 'Naruto' }, ['Naruto', 'Naruto']],
    ['a null highlighted', { title: 'Naruto', highlighted: null }, ['Naruto', 'Naruto']],
    ['neither key', {}, ['', '']],
  ])('reads %s', (_name, json, [title, highlighted]) => {
    expect(MovieSuggestion.fromJson(json)).toStrictEqual(
      new MovieSuggestion({ title, highlighted }),
    );
  });

  // The fallbacks apply to missing and null values alone; a number is refused and not replaced by
  // the title or by empty text.
  it.each<[string, JsonObject]>([
    ['a numeric title', { title: 5 }],
    ['a numeric highlighted', { title: 'x', highlighted: 5 }],
  ])('fails for %s', (_name, json) => {
    expect(() => MovieSuggestion.fromJson(json)).toThrow();
  });
});
