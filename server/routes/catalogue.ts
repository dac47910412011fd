// Catalogue endpoints: home and section pages, the Hindi anime home, details, seasons, streams,
// views, recommendations, search and suggestions, trending terms, platforms, genres and the live
// event. Replies are built from the fixtures; keyed objects keep the fixture's order.

import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fixtureText, mediaDir } from '../fixtures';
import {
  type CatalogueTitle,
  type Section,
  catalogueFor,
  categoryOf,
  detailOf,
  homeRowSize,
  isMovie,
  sortTitles,
  summaryOf,
} from './catalogue_data';
import { baseUrl } from './config';

const json = 'application/json; charset=utf-8';
// The search endpoint answers as a plain PHP page would: JSON text not marked as JSON.
const html = 'text/html; charset=UTF-8';

const platformPageSize = 18;
/** The platform whose last page gives has_next_page as null. */
const nullLastPagePlatform = '4';
/**
 * Upper bound for a requested `limit`, shared by section pages, suggestions and platform pages; a
 * larger request is lowered to it, not refused.
 */
const maxPageSize = 50;
const suggestionLimit = 8;

type Query = Record<string, string | string[] | undefined>;

/**
 * A key repeated in the query arrives as an array, and the first value wins. An empty value stays
 * an empty string, so callers can tell "given but empty" from "absent".
 */
function param(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query)[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A whole non-negative decimal number, or undefined. */
function wholeNumber(text: string | undefined): number | undefined {
  // Signs, decimals and exponents fail the pattern, and nine digits at most keep the result an
  // exact integer. Zero passes, since ids and episode numbers go through here too.
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * For paging values, where zero makes no sense: with a fallback of 18 and a max of 50, "0", "-3"
 * and "abc" give 18, "30" gives 30 and "200" gives 50.
 */
function positive(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER) {
  const value = wholeNumber(text);
  return value === undefined || value < 1 ? fallback : Math.min(value, max);
}

/**
 * A string is taken as finished JSON and sent untouched, which keeps the key order of fixture
 * text; anything else is serialised here. A plain string value would therefore go out without
 * quotes.
 */
function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply
    .code(status)
    .type(json)
    .send(typeof body === 'string' ? body : JSON.stringify(body));
}

function notFound(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, { status: 'error', message }, 404);
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, { status: 'error', message }, 400);
}

/**
 * One page of a home section. Titles already shown are left out first; without such a list the
 * page number gives the offset.
 */
function sectionPage(
  request: FastifyRequest,
  sections: Section[],
  host: string,
): Record<string, unknown>[] {
  const catalogue = catalogueFor(host);
  // Sections are matched by their exact title. An unknown one yields an empty page, not an error.
  const section = sections.find((s) => s.title === param(request, 'section'));
  if (!section) return [];
  const page = positive(param(request, 'page'), 1);
  const limit = positive(param(request, 'limit'), homeRowSize, maxPageSize);
  // Ids come as a comma-separated list. Blank or malformed parts are dropped, so "12,,x,40" gives
  // 12 and 40, and an absent parameter gives an empty set.
  const excluded = new Set(
    (param(request, 'exclude_ids') ?? '')
      .split(',')
      .map((id) => wholeNumber(id))
      .filter((id): id is number => id !== undefined),
  );
  const sorted = sortTitles(catalogue.titlesOf(section.ids), param(request, 'sort') ?? 'Default');
  const remaining = sorted.filter((title) => !excluded.has(title.id));
  // Once shown titles are filtered out, the next page already begins at index 0; adding the page
  // offset as well would skip titles nobody has seen. With a limit of 10, page 2 starts at 10 only
  // when no valid id was excluded.
  const start = excluded.size > 0 ? 0 : (page - 1) * limit;
  return remaining.slice(start, start + limit).map(summaryOf);
}

function matchesText(title: CatalogueTitle, text: string): boolean {
  const needle = text.toLowerCase();
  // A missing name compares as undefined, which `some` treats as no match, so a title with only
  // one of the two names can still be found.
  return [title.title, title.original_name].some((name) => name?.toLowerCase().includes(needle));
}

/** The title with every case-insensitive occurrence of `query` wrapped in mark tags. */
function highlight(title: string, query: string): string {
  const lower = title.toLowerCase();
  const needle = query.toLowerCase();
  let out = '';
  let from = 0;
  // The search runs on the lowercased copy while the slices come from the original, so its
  // capitals survive. Matches do not overlap: "ana" in "Banana" is found at 1, the search resumes
  // at 4, and the closing "na" is added unmarked. `query` must not be empty, since the search
  // would then never advance; the suggestion route returns before calling with one.
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, from)) {
    out += `${title.slice(from, at)}<mark>${title.slice(at, at + needle.length)}</mark>`;
    from = at + needle.length;
  }
  return out + title.slice(from);
}

const livePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Champions T20 League: The Final</title>
<style>
  body { margin: 0; background: #000; color: #fff; font-family: sans-serif; }
  video { width: 100%; aspect-ratio: 16 / 9; background: #111; display: block; }
  p { padding: 12px 16px; margin: 0; }
</style>
</head>
<body>
<video src="/media/clip.mp4" controls playsinline autoplay muted loop></video>
<p><strong>LIVE</strong> &middot; Champions T20 League: The Final</p>
</body>
</html>
`;

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // View counts live as long as this host.
  const views = new Map<number, number>();

  app.get('/movie_api/homepage.php', async (request, reply) => {
    const host = baseUrl(request);
    const catalogue = catalogueFor(host);
    // The same path serves two shapes: the full home text without `section`, and an array of
    // summaries with it. An empty `section` still takes this branch.
    if (param(request, 'section') !== undefined) {
      return sendJson(reply, sectionPage(request, catalogue.home, host));
    }
    return sendJson(reply, catalogue.homeText(catalogue.home));
  });

  app.get('/movie_api/anime_homepage.php', async (request, reply) => {
    const host = baseUrl(request);
    const catalogue = catalogueFor(host);
    if (param(request, 'section') !== undefined) {
      return sendJson(reply, sectionPage(request, catalogue.animeHome, host));
    }
    return sendJson(reply, catalogue.homeText(catalogue.animeHome));
  });

  app.get('/movie_api/series_structure.php', async (request, reply) => {
    const id = wholeNumber(param(request, 'movie_id'));
    if (id === undefined) return badRequest(reply, 'movie_id is required');
    const title = catalogueFor(baseUrl(request)).byId.get(id);
    if (!title) return notFound(reply, 'Title not found');
    return sendJson(reply, detailOf(title));
  });

  app.get('/movie_api/episodes.php', async (request, reply) => {
    const id = wholeNumber(param(request, 'movie_id'));
    if (id === undefined) return badRequest(reply, 'movie_id is required');
    // The result is ready-made text, so sendJson passes it through without parsing; undefined
    // stands for a title without seasons and becomes a 404.
    const text = catalogueFor(baseUrl(request)).seasonsText(id);
    if (text === undefined) return notFound(reply, 'No seasons found for this title');
    return sendJson(reply, text);
  });

  app.get('/movie_api/get_streams.php', async (request, reply) => {
    const id = wholeNumber(param(request, 'movie_id'));
    if (id === undefined) return badRequest(reply, 'movie_id is required');
    const host = baseUrl(request);
    const catalogue = catalogueFor(host);
    const title = catalogue.byId.get(id);
    if (!title) return notFound(reply, 'No streams found');
    // The key tells one stream reply from another: a movie with id 12 uses "12", while season 1,
    // episode 3 of a series with that id uses "12-s1-e3".
    let key = String(id);
    if (!isMovie(title)) {
      // A missing or malformed number becomes 0 and goes through the same episode lookup, so it
      // ends as a 404 unless the catalogue has such an episode.
      const season = wholeNumber(param(request, 'season')) ?? 0;
      const episode = wholeNumber(param(request, 'episode')) ?? 0;
      if (!catalogue.findEpisode(id, season, episode)) return notFound(reply, 'No streams found');
      key = `${id}-s${season}-e${episode}`;
    }
    // Titles can share one streams fixture, because its "{{key}}" marks are filled in per request.
    // The text is never parsed, so its key order is kept.
    const text = fixtureText(`streams/${title.streams}.json`, host);
    return sendJson(reply, text.split('{{key}}').join(key));
  });

  app.post('/movie_api/update_views.php', async (request, reply) => {
    const body = request.body;
    // The body may be absent or not an object, so its shape is tested before the field is read.
    // The id must be a JSON number: 7 is accepted, "7" is answered with 400.
    const id = body && typeof body === 'object' && 'movie_id' in body ? body.movie_id : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      return badRequest(reply, 'movie_id must be a number');
    }
    // Checking the catalogue before counting keeps unknown ids out of `views`.
    if (!catalogueFor(baseUrl(request)).byId.has(id)) return notFound(reply, 'Title not found');
    const count = (views.get(id) ?? 0) + 1;
    views.set(id, count);
    return sendJson(reply, { status: 'success', movie_id: id, views: count });
  });

  app.get('/movie_api/recommendation.php', async (request, reply) => {
    const catalogue = catalogueFor(baseUrl(request));
    const id = wholeNumber(param(request, 'id'));
    const title = id === undefined ? undefined : catalogue.byId.get(id);
    if (!title) {
      // An unknown or missing id is answered with status 200 and an empty list, unlike the detail
      // routes, which use 404 and 400.
      return sendJson(reply, { status: 'error', message: 'Title not found', recommendations: [] });
    }
    const recommendations = catalogue.titlesOf(title.recommendations).map(summaryOf);
    return sendJson(reply, { status: 'success', recommendations });
  });

  app.get('/movie_api/search.php', async (request, reply) => {
    const catalogue = catalogueFor(baseUrl(request));
    const text = param(request, 'title');
    const genre = param(request, 'genres');
    let found: CatalogueTitle[] = [];
    // `title` takes precedence, and `genres` is read only when it is absent or empty. With
    // neither, the reply is an empty array, not the whole catalogue.
    if (text) {
      found = catalogue.titles.filter((title) => matchesText(title, text));
    } else if (genre) {
      // A genre must match a whole name apart from case, whereas title text may match anywhere in
      // a name.
      const wanted = genre.toLowerCase();
      found = catalogue.titles.filter((title) =>
        title.genres.some((name) => name.toLowerCase() === wanted),
      );
    }
    return reply.type(html).send(JSON.stringify(found.map(summaryOf)));
  });

  app.get('/movie_api/suggestion.php', async (request, reply) => {
    const query = (param(request, 'q') ?? '').trim();
    const limit = positive(param(request, 'limit'), suggestionLimit, maxPageSize);
    // An empty needle would match every title that has a name and would keep highlight from
    // ending, so this return must stay ahead of both.
    if (!query) return sendJson(reply, []);
    const needle = query.toLowerCase();
    // Unlike search, this looks at `title` alone and not at `original_name`, because the
    // suggestion shows and highlights only `title`.
    const matches = catalogueFor(baseUrl(request)).titles.filter((title) =>
      title.title?.toLowerCase().includes(needle),
    );
    // Titles that start with the text come first.
    const ranked = [
      ...matches.filter((title) => title.title?.toLowerCase().startsWith(needle)),
      ...matches.filter((title) => !title.title?.toLowerCase().startsWith(needle)),
    ];
    // The limit is applied after ranking, so a title that starts with the text is not pushed out
    // by earlier catalogue entries that merely contain it.
    return sendJson(
      reply,
      ranked.slice(0, limit).map((title) => ({
        title: title.title,
        highlighted: highlight(title.title ?? '', query),
      })),
    );
  });

  app.get('/movie_api/trending_searches.php', async (request, reply) =>
    sendJson(reply, fixtureText('trending_searches.json', baseUrl(request))),
  );

  app.get('/movie_api/ott.php', async (request, reply) => {
    const host = baseUrl(request);
    const ottId = param(request, 'ott_id');
    if (ottId === undefined) return sendJson(reply, fixtureText('platforms.json', host));
    const platforms = JSON.parse(fixtureText('platforms.json', host)) as {
      data: { platforms: { id: string }[] };
    };
    // Checked before the titles are filtered, so an unknown platform gets `success: false`, while
    // a known one without titles gets an empty page with a total of 0. Both go out with status
    // 200.
    if (!platforms.data.platforms.some((platform) => platform.id === ottId)) {
      return sendJson(reply, { success: false, message: 'Platform not found' });
    }
    const page = positive(param(request, 'page'), 1);
    const limit = positive(param(request, 'limit'), platformPageSize, maxPageSize);
    const type = param(request, 'type') ?? '';
    // `type` must equal the title's category exactly; an empty or absent one lets every category
    // through.
    const titles = catalogueFor(host).titles.filter(
      (title) => title.platforms.includes(ottId) && (!type || categoryOf(title) === type),
    );
    // With 40 titles and a limit of 18 there are 3 pages: page 3 covers indexes 36 to 39 and has
    // no next page. A page past the end yields empty content, also without a next page.
    const totalPages = Math.ceil(titles.length / limit);
    const hasNext = page < totalPages;
    return sendJson(reply, {
      success: true,
      data: {
        content: titles.slice((page - 1) * limit, page * limit).map(summaryOf),
        pagination: {
          current_page: page,
          per_page: limit,
          total_items: titles.length,
          total_pages: totalPages,
          // One platform answers as an older version of the API did: null in place of false.
          has_next_page: !hasNext && ottId === nullLastPagePlatform ? null : hasNext,
        },
      },
    });
  });

  app.get('/movie_tv/genres.json', async (request, reply) =>
    sendJson(reply, fixtureText('genres.json', baseUrl(request))),
  );

  app.get('/movie_tv/ipl_details.php', async (request, reply) =>
    sendJson(reply, fixtureText('ipl_details.json', baseUrl(request))),
  );

  app.get('/movie_tv/live.html', async (_request, reply) => reply.type(html).send(livePage));

  // Cast portraits, at the paths an image service uses ("/t/p/w500" + the profile path), so that
  // the image host setting can point here.
  app.get<{ Params: { size: string; '*': string } }>('/t/p/:size/*', async (request, reply) => {
    // Sizes such as "w500", "h632" and "original" are accepted but only checked: the picture is
    // looked up by the rest of the path, so each size returns the same file.
    if (!/^(w\d{2,4}|h\d{2,4}|original)$/.test(request.params.size)) {
      return notFound(reply, 'Unknown picture size');
    }
    // sendFile keeps the path inside the folder it is given.
    return reply.sendFile(request.params['*'], join(mediaDir, 'pictures'));
  });
}
