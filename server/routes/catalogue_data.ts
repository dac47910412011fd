// The catalogue fixtures as the routes read them, and the reply shapes built from them.

import { loadFixture } from '../fixtures';

export interface CastMember {
  name: string | null;
  character: string | null;
  profile: string | null;
}

/** One title of catalogue.json: the detail record's keys, then what only this host needs. */
export interface CatalogueTitle {
  id: number;
  title: string | null;
  rating: string | null;
  type: string;
  release_year: string | null;
  original_name: string | null;
  overview: string | null;
  poster: string;
  backdrop: string;
  votes: string | null;
  country: string | null;
  genres: string[];
  cast: CastMember[];
  newlyadded: boolean;
  /** Ids of the streaming platforms that carry the title. */
  platforms: string[];
  /** Name of the stream layout under fixtures/streams/. */
  streams: string;
  recommendations: number[];
}

export interface FixtureEpisode {
  id: number;
  episode_no: number;
  title: string;
  description: string;
  thumbnail: string;
}

export interface FixtureSeason {
  label: string;
  episodes: FixtureEpisode[];
}

export interface EpisodesFixture {
  series: { id: number; title: string; seasons: FixtureSeason[] }[];
}

export interface Section {
  title: string;
  ids: number[];
}

/** How many titles of a section the home reply carries; the rest come as section pages. */
export const homeRowSize = 18;

/**
 * A JSON object's text from entries whose values are already JSON text. Used where the keys carry
 * an order (section titles, season labels): an object literal would move integer-like keys first.
 */
export function orderedObjectText(entries: [string, string][]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** The title summary shown on cards, with its keys in the record's order. */
export function summaryOf(title: CatalogueTitle): Record<string, unknown> {
  return {
    id: title.id,
    title: title.title,
    rating: title.rating,
    type: title.type,
    release_year: title.release_year,
    poster: title.poster,
    backdrop: title.backdrop,
    newlyadded: title.newlyadded,
  };
}

export function detailOf(title: CatalogueTitle): Record<string, unknown> {
  return {
    id: title.id,
    title: title.title,
    rating: title.rating,
    type: title.type,
    release_year: title.release_year,
    original_name: title.original_name,
    overview: title.overview,
    poster: title.poster,
    backdrop: title.backdrop,
    votes: title.votes,
    country: title.country,
    genres: title.genres,
    cast: title.cast.map((member) => ({
      name: member.name,
      character: member.character,
      profile: member.profile,
    })),
  };
}

/** "movie", "series" or "anime", as the platform filter names them. */
export function categoryOf(title: CatalogueTitle): 'movie' | 'series' | 'anime' {
  const type = title.type.toLowerCase();
  if (type.includes('anime')) return 'anime';
  return type.includes('movie') ? 'movie' : 'series';
}

export function isMovie(title: CatalogueTitle): boolean {
  return title.type.toLowerCase().includes('movie');
}

/** The season number of a label: its first run of digits. */
export function seasonNumberOf(label: string): number | undefined {
  const digits = /\d+/.exec(label);
  return digits ? Number(digits[0]) : undefined;
}

function ratingValue(title: CatalogueTitle): number {
  const value = Number.parseFloat(title.rating ?? '');
  return Number.isFinite(value) ? value : -1;
}

function yearValue(title: CatalogueTitle): number {
  const value = Number.parseInt(title.release_year ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** The titles in the order a sort option asks for; unknown options keep the given order. */
export function sortTitles(titles: CatalogueTitle[], sort: string): CatalogueTitle[] {
  const byName = (a: CatalogueTitle, b: CatalogueTitle) =>
    (a.title ?? '').localeCompare(b.title ?? '', 'en', { sensitivity: 'base' });
  const copy = [...titles];
  switch (sort) {
    case 'A-Z':
      return copy.sort(byName);
    case 'Z-A':
      return copy.sort((a, b) => byName(b, a));
    case 'Rating High':
      return copy.sort((a, b) => ratingValue(b) - ratingValue(a));
    case 'Rating Low':
      return copy.sort((a, b) => ratingValue(a) - ratingValue(b));
    case 'Year New':
      return copy.sort((a, b) => yearValue(b) - yearValue(a));
    case 'Year Old':
      return copy.sort((a, b) => yearValue(a) - yearValue(b));
    default:
      return copy;
  }
}

export class Catalogue {
  readonly titles: CatalogueTitle[];
  readonly byId: Map<number, CatalogueTitle>;
  readonly seasons: Map<number, FixtureSeason[]>;
  readonly home: Section[];
  readonly animeHome: Section[];

  constructor(host: string) {
    this.titles = loadFixture<{ titles: CatalogueTitle[] }>('catalogue.json', host).titles;
    this.byId = new Map(this.titles.map((title) => [title.id, title]));
    const episodes = loadFixture<EpisodesFixture>('episodes.json', host);
    this.seasons = new Map(episodes.series.map((series) => [series.id, series.seasons]));
    this.home = loadFixture<{ sections: Section[] }>('home.json', host).sections;
    this.animeHome = loadFixture<{ sections: Section[] }>('anime_home.json', host).sections;
  }

  titlesOf(ids: number[]): CatalogueTitle[] {
    return ids.flatMap((id) => {
      const title = this.byId.get(id);
      return title ? [title] : [];
    });
  }

  /** A home reply: section title to its first titles, in the fixture's order. */
  homeText(sections: Section[]): string {
    return orderedObjectText(
      sections.map((section) => [
        section.title,
        JSON.stringify(this.titlesOf(section.ids.slice(0, homeRowSize)).map(summaryOf)),
      ]),
    );
  }

  seasonsText(id: number): string | undefined {
    const seasons = this.seasons.get(id);
    if (!seasons) return undefined;
    return orderedObjectText(
      seasons.map((season) => [
        season.label,
        JSON.stringify(
          season.episodes.map((episode) => ({
            id: episode.id,
            episode_no: episode.episode_no,
            title: episode.title,
            description: episode.description,
            thumbnail: episode.thumbnail,
          })),
        ),
      ]),
    );
  }

  findEpisode(id: number, season: number, episode: number): FixtureEpisode | undefined {
    const found = this.seasons.get(id)?.find((s) => seasonNumberOf(s.label) === season);
    return found?.episodes.find((e) => e.episode_no === episode);
  }
}

const catalogues = new Map<string, Catalogue>();

/** The catalogue with its addresses on `host`, read once per host. */
export function catalogueFor(host: string): Catalogue {
  let catalogue = catalogues.get(host);
  if (!catalogue) {
    catalogue = new Catalogue(host);
    catalogues.set(host, catalogue);
  }
  return catalogue;
}
