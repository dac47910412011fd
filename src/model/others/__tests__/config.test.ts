/*
 * Exercises the parsing, defaults and encoding of `Config`, and the observable box that holds the
 * current one. Each parsing test starts from a complete document, changes one thing in it and
 * checks whether `Config.fromJson` accepts or throws. Parsing and publishing are separate steps:
 * `fromJson` only builds an object, and `setConfig` is what puts it in the box, so a rejected
 * document must leave the box as it was. The default and encoding tests pin addresses and key
 * lists literally, so a change to either side shows up here.
 */
import { config, setConfig } from '../global_variables';
import { apiHost } from '../../../utils/settings';
import { Config } from '../config';

/**
 * Builds a new object tree on each call, so a test may delete or overwrite keys without affecting
 * the next one. Its `continueWatchingApi` points to a different host from the rest on purpose: the
 * first test can then tell that the parser ignored it.
 */
function goodDocument(): Record<string, any> {
  return {
    appName: 'Zentaro',
    latestVersion: '1.0.7',
    minimumSupportedVersion: '1.0.5',
    updateUrl: 'https://example.test/app.apk',
    releaseNotes: ['Faster start', 2, { note: true }],
    appWebsite: 'https://example.test/',
    config: {
      telegramChannelLink: 'https://t.me/example',
      isIpl: true,
      isOtt: true,
      mb_headers: { Referer: 'https://example.test/' },
      userApi: {
        getUserApi: 'https://example.test/get_user.php',
        loginApi: 'https://example.test/login.php',
        registerApi: 'https://example.test/register.php',
        avatarJson: 'https://example.test/avatar.json',
        updateUserApi: 'https://example.test/update_user.php',
        continueWatchingApi: 'https://elsewhere.test/cw.php',
      },
      movie_series: {
        homeUrl: 'https://example.test/home.php',
        getDetailApi: 'https://example.test/detail.php?movie_id=',
        searchApi: 'https://example.test/search.php',
        recommendationApi: 'https://example.test/rec.php',
        iplDetails: 'https://example.test/ipl.php',
        post_comment: 'https://example.test/post_comment.php',
        get_streams: 'https://example.test/streams.php?movie_id=',
        getEpisodes: 'https://example.test/episodes.php?movie_id=',
        update_views: 'https://example.test/views.php',
        trending_searches: 'https://example.test/trending.php',
        get_comments: 'https://example.test/comments.php',
      },
    },
  };
}

/**
 * Changes the document in place. The return value is ignored, which is why the tables can use bare
 * `delete` and assignment expressions as bodies.
 */
type Edit = (doc: Record<string, any>) => void;

describe('Config.fromJson', () => {
  it('reads every field of a complete document', () => {
    const parsed = Config.fromJson(goodDocument());
    expect(parsed.latestVersion).toBe('1.0.7');
    expect(parsed.releaseNotes).toEqual(['Faster start', 2, { note: true }]);
    expect(parsed.config.isIpl).toBe(true);
    // `getEpisodes` and `getDetailApi` differ in this document, while the defaults give both the
    // same address, so this catches a parser that mixes the two up.
    expect(parsed.config.movieTv.getEpisodes).toBe('https://example.test/episodes.php?movie_id=');
    expect(parsed.config.movieTv.getComments).toBe('https://example.test/comments.php');
    expect(parsed.config.userApi.loginApi).toBe('https://example.test/login.php');
    // The document cannot move the continue-watching address.
    expect(parsed.config.userApi.continueWatchingApi).toBe(
      `${apiHost}/movie_api/continue_watching.php`,
    );
  });

  // `isOtt` is the one optional switch: absent and null both end as false. A value of another type
  // is still refused, as the `isOtt a number` case below shows.
  it.each<[string, Edit]>([
    ['isOtt absent', (d) => delete d.config.isOtt],
    ['isOtt null', (d) => (d.config.isOtt = null)],
  ])('reads isOtt as false when %s', (_name, edit) => {
    const doc = goodDocument();
    edit(doc);
    expect(Config.fromJson(doc).config.isOtt).toBe(false);
  });

  // The keys come from the complete document itself, so a key added there gets its own rejection
  // case. With the present document that makes 11 cases for `movie_series` and 5 for `userApi`;
  // `continueWatchingApi` is filtered out because the parser never reads it, and a number there
  // would not throw.
  const movieSeriesKeys = Object.keys(goodDocument().config.movie_series);
  const userApiKeys = Object.keys(goodDocument().config.userApi).filter(
    (k) => k !== 'continueWatchingApi',
  );

  it.each<[string, Edit]>([
    ['a document that is a list', () => undefined],
    ['appName missing', (d) => delete d.appName],
    ['latestVersion a number', (d) => (d.latestVersion = 105)],
    ['releaseNotes a text', (d) => (d.releaseNotes = 'notes')],
    ['appWebsite null', (d) => (d.appWebsite = null)],
    ['config a list', (d) => (d.config = [])],
    ['isIpl a text', (d) => (d.config.isIpl = 'true')],
    ['isIpl missing', (d) => delete d.config.isIpl],
    ['isOtt a number', (d) => (d.config.isOtt = 1)],
    ['mb_headers missing', (d) => delete d.config.mb_headers],
    ['mb_headers a list', (d) => (d.config.mb_headers = [])],
    ['telegramChannelLink missing', (d) => delete d.config.telegramChannelLink],
    ['userApi missing', (d) => delete d.config.userApi],
    [
      'movie_series under its encoder key',
      (d) => {
        // `movieTv` is the name `toJson` writes, `movie_series` the name the parser reads. Moving
        // the group from one to the other keeps its content valid, so only the name can cause the
        // failure.
        d.config.movieTv = d.config.movie_series;
        delete d.config.movie_series;
      },
    ],
    ...movieSeriesKeys.map<[string, Edit]>((k) => [
      `movie_series.${k} missing`,
      (d) => delete d.config.movie_series[k],
    ]),
    ...userApiKeys.map<[string, Edit]>((k) => [
      `userApi.${k} a number`,
      (d) => (d.config.userApi[k] = 7),
    ]),
  ])('rejects the whole document: %s', (name, edit) => {
    // Remembers the very object in the box. The closing `toBe` compares identity, so even an equal
    // replacement made during a failed parse would be noticed.
    const before = config.get();
    // The list case is chosen by its name, so renaming that row would turn it into an unedited,
    // valid document and the expected throw would not come. The list wraps a good document to show
    // that the outer kind alone is enough to refuse it.
    const doc = name.startsWith('a document that is a list') ? [goodDocument()] : goodDocument();
    if (!Array.isArray(doc)) edit(doc);
    expect(() => Config.fromJson(doc)).toThrow();
    expect(config.get()).toBe(before);
  });

  // Unknown keys are tolerated at the top level and inside a group, so a document may gain keys
  // without older parsers refusing it.
  it('ignores keys it does not name', () => {
    const doc = goodDocument();
    doc.extra = { anything: 1 };
    doc.config.movie_series.unknown = 5;
    expect(() => Config.fromJson(doc)).not.toThrow();
  });
});

describe('Config defaults', () => {
  it('builds every record from the API host', () => {
    const defaults = new Config();
    expect(defaults.appName).toBe('Zentaro');
    expect(defaults.latestVersion).toBe('1.0.5');
    expect(defaults.minimumSupportedVersion).toBe('1.0.5');
    expect(defaults.releaseNotes).toEqual(['Bug fixes and improvements.']);
    expect(defaults.updateUrl.endsWith('/download/app_v1.0.1.apk')).toBe(true);
    expect(defaults.config.isIpl).toBe(false);
    expect(defaults.config.isOtt).toBe(false);
    const movieTv = defaults.config.movieTv;
    expect(movieTv.homeUrl).toBe(`${apiHost}/movie_api/homepage.php`);
    // By default one address serves both details and episodes.
    expect(movieTv.getEpisodes).toBe(movieTv.getDetailApi);
    expect(movieTv.getDetailApi).toBe(`${apiHost}/movie_api/series_structure.php?movie_id=`);
    expect(movieTv.trendingSearches).toBe(`${apiHost}/movie_api/trending_searches.php`);
    expect(defaults.config.userApi.updateUserApi).toBe(`${apiHost}/update_user.php`);
    expect(defaults.config.userApi.continueWatchingApi).toBe(
      `${apiHost}/movie_api/continue_watching.php`,
    );
  });

  it('encodes the subset of fields the encoders name', () => {
    const encoded = new Config().toJson() as Record<string, any>;
    // Comparing key arrays also fixes their order, which follows the order of the properties in
    // each `toJson`. `appWebsite` is not among them, and its absence alone already makes
    // `fromJson` throw at the end of this test.
    expect(Object.keys(encoded)).toEqual([
      'appName',
      'latestVersion',
      'minimumSupportedVersion',
      'updateUrl',
      'releaseNotes',
      'config',
    ]);
    expect(Object.keys(encoded.config)).toEqual(['telegramChannelLink', 'userApi', 'movieTv']);
    expect(Object.keys(encoded.config.movieTv)).toEqual([
      'homeUrl',
      'getDetailApi',
      'searchApi',
      'recommendationApi',
      'iplDetails',
    ]);
    expect(Object.keys(encoded.config.userApi)).toEqual([
      'getUserApi',
      'loginApi',
      'registerApi',
      'avatarJson',
      'updateUserApi',
    ]);
    // The encoded form is not a document the parser accepts.
    expect(() => Config.fromJson(encoded)).toThrow();
  });

  it('notifies observers of config on every replacement, even an equal one', () => {
    const { reaction } = require('mobx');
    const seen: Config[] = [];
    // A reaction does not run its effect for the value present at the start, so `seen` holds
    // replacements only.
    const dispose = reaction(
      () => config.get(),
      (value: Config) => seen.push(value),
    );
    const doc = goodDocument();
    // The two parsed objects are equal but not identical, and the box compares by identity. Each
    // call is its own action, so the reaction runs after each one; both inside a single action
    // would give one notification.
    setConfig(Config.fromJson(doc));
    setConfig(Config.fromJson(doc));
    dispose();
    expect(seen).toHaveLength(2);
  });
});
