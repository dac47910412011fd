/*
 * Models the remote configuration as nested immutable records: `Config` holds a `ConfigClass`,
 * which holds the `UserApi` and `MovieTv` address groups. Parsing goes from the outside in, and a
 * required key that is missing or of the wrong type throws before the outer record is built, so
 * callers get a complete `Config` or nothing. Without arguments the constructors fall back to
 * built-in values derived from the settings. The `toJson` methods write a smaller set of keys,
 * partly under other names, so their output cannot be fed back to `Config.fromJson`.
 */
import {
  type JsonObject,
  asObject,
  optBool,
  reqBool,
  reqList,
  reqObject,
  reqString,
} from '../../utils/json';
import { apiHost, appWebsite, telegramChannelLink, updateHost } from '../../utils/settings';

/** Catalogue endpoint addresses. */
export class MovieTv {
  /**
   * Eleven positional strings: swapping two arguments still compiles. `defaults` and `fromJson`
   * must both follow this order when a field is added or moved.
   */
  constructor(
    readonly homeUrl: string,
    readonly getDetailApi: string,
    readonly searchApi: string,
    readonly iplDetails: string,
    readonly getComments: string,
    readonly recommendationApi: string,
    readonly getStreams: string,
    readonly postComment: string,
    readonly getEpisodes: string,
    readonly updateViews: string,
    readonly trendingSearches: string,
  ) {}

  static defaults(): MovieTv {
    // Used twice below, as the detail address and as the episodes address. A parsed document may
    // give the two different values.
    const detail = `${apiHost}/movie_api/series_structure.php?movie_id=`;
    return new MovieTv(
      `${apiHost}/movie_api/homepage.php`,
      detail,
      `${apiHost}/movie_api/search.php`,
      `${apiHost}/movie_tv/ipl_details.php`,
      `${apiHost}/movie_api/get_comments.php`,
      `${apiHost}/movie_api/recommendation.php`,
      `${apiHost}/movie_api/get_streams.php?movie_id=`,
      `${apiHost}/movie_api/post_comment.php`,
      detail,
      `${apiHost}/movie_api/update_views.php`,
      `${apiHost}/movie_api/trending_searches.php`,
    );
  }

  /**
   * The document mixes naming styles, for example `homeUrl` beside `get_comments`, so its keys
   * cannot be derived from the field names. All eleven are required, and the first one that fails,
   * in argument order, ends the parse.
   */
  static fromJson(map: JsonObject): MovieTv {
    return new MovieTv(
      reqString(map, 'homeUrl'),
      reqString(map, 'getDetailApi'),
      reqString(map, 'searchApi'),
      reqString(map, 'iplDetails'),
      reqString(map, 'get_comments'),
      reqString(map, 'recommendationApi'),
      reqString(map, 'get_streams'),
      reqString(map, 'post_comment'),
      reqString(map, 'getEpisodes'),
      reqString(map, 'update_views'),
      reqString(map, 'trending_searches'),
    );
  }

  /**
   * Writes five of the eleven addresses. `fromJson` would refuse the result, since `get_comments`
   * and five others are absent.
   */
  toJson(): JsonObject {
    return {
      homeUrl: this.homeUrl,
      getDetailApi: this.getDetailApi,
      searchApi: this.searchApi,
      recommendationApi: this.recommendationApi,
      iplDetails: this.iplDetails,
    };
  }
}

/** The continue-watching address is fixed; the document cannot move it. */
export const defaultContinueWatchingApi = () => `${apiHost}/movie_api/continue_watching.php`;

/** Account endpoint addresses. */
export class UserApi {
  /**
   * The fixed continue-watching address comes first, ahead of the five that a document supplies;
   * as all are strings, the compiler does not notice a wrong order.
   */
  constructor(
    readonly continueWatchingApi: string,
    readonly getUserApi: string,
    readonly loginApi: string,
    readonly registerApi: string,
    readonly avatarJson: string,
    readonly updateUserApi: string,
  ) {}

  static defaults(): UserApi {
    return new UserApi(
      defaultContinueWatchingApi(),
      `${apiHost}/movie_api/get_user.php`,
      `${apiHost}/movie_api/login.php`,
      `${apiHost}/movie_api/register.php`,
      `${apiHost}/avatar/avatar.json`,
      `${apiHost}/update_user.php`,
    );
  }

  /**
   * Any `continueWatchingApi` in the map is left unread, so neither its value nor its type can
   * affect the result.
   */
  static fromJson(map: JsonObject): UserApi {
    return new UserApi(
      defaultContinueWatchingApi(),
      reqString(map, 'getUserApi'),
      reqString(map, 'loginApi'),
      reqString(map, 'registerApi'),
      reqString(map, 'avatarJson'),
      reqString(map, 'updateUserApi'),
    );
  }

  /**
   * Leaves out the fixed address. The five keys written are exactly those `fromJson` reads, so
   * this group, unlike `MovieTv`, can be read back.
   */
  toJson(): JsonObject {
    return {
      getUserApi: this.getUserApi,
      loginApi: this.loginApi,
      registerApi: this.registerApi,
      avatarJson: this.avatarJson,
      updateUserApi: this.updateUserApi,
    };
  }
}

/**
 * Each field may be left out; the constructor then fills in its default.
 */
export interface ConfigClassInit {
  telegramChannelLink?: string;
  userApi?: UserApi;
  movieTv?: MovieTv;
  isIpl?: boolean;
  isOtt?: boolean;
}

/** Feature switches, the Telegram link and the endpoint groups. */
export class ConfigClass {
  readonly telegramChannelLink: string;
  readonly userApi: UserApi;
  readonly movieTv: MovieTv;
  /** Shows the live event in the home carousel. */
  readonly isIpl: boolean;
  /** Shows the streaming-platform row on the home. */
  readonly isOtt: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit false or an empty text is kept. The
   * default groups are built only when none is given.
   */
  constructor(init: ConfigClassInit = {}) {
    this.telegramChannelLink = init.telegramChannelLink ?? telegramChannelLink;
    this.userApi = init.userApi ?? UserApi.defaults();
    this.movieTv = init.movieTv ?? MovieTv.defaults();
    this.isIpl = init.isIpl ?? false;
    this.isOtt = init.isOtt ?? false;
  }

  static fromJson(map: JsonObject): ConfigClass {
    const isIpl = reqBool(map, 'isIpl');
    const telegram = reqString(map, 'telegramChannelLink');
    // Absent or null becomes false here, whereas `isIpl` above must be present.
    const isOtt = optBool(map, 'isOtt') ?? false;
    // The document must carry request headers for streams; the app does not keep them.
    reqObject(map, 'mb_headers');
    const userApi = UserApi.fromJson(reqObject(map, 'userApi'));
    // Read as `movie_series` but written by `toJson` as `movieTv`.
    const movieTv = MovieTv.fromJson(reqObject(map, 'movie_series'));
    return new ConfigClass({ telegramChannelLink: telegram, userApi, movieTv, isIpl, isOtt });
  }

  /**
   * The two switches are not written, so encoding loses them.
   */
  toJson(): JsonObject {
    return {
      telegramChannelLink: this.telegramChannelLink,
      userApi: this.userApi.toJson(),
      movieTv: this.movieTv.toJson(),
    };
  }
}

/**
 * Same scheme as `ConfigClassInit`: what is left out takes the constructor's default.
 */
export interface ConfigInit {
  appName?: string;
  latestVersion?: string;
  minimumSupportedVersion?: string;
  updateUrl?: string;
  releaseNotes?: unknown[];
  appWebsite?: string;
  config?: ConfigClass;
}

/** The remote configuration document. */
export class Config {
  readonly appName: string;
  readonly latestVersion: string;
  readonly minimumSupportedVersion: string;
  readonly updateUrl: string;
  /** Items may be of any JSON kind; screens show each as text. */
  readonly releaseNotes: readonly unknown[];
  readonly appWebsite: string;
  readonly config: ConfigClass;

  /**
   * `new Config()` is a complete record, which lets the app's configuration box hold a usable
   * value before any document has been parsed.
   */
  constructor(init: ConfigInit = {}) {
    this.appName = init.appName ?? 'Zentaro';
    this.latestVersion = init.latestVersion ?? '1.0.5';
    this.minimumSupportedVersion = init.minimumSupportedVersion ?? '1.0.5';
    this.updateUrl = init.updateUrl ?? `${updateHost}/download/app_v1.0.1.apk`;
    this.releaseNotes = init.releaseNotes ?? ['Bug fixes and improvements.'];
    this.appWebsite = init.appWebsite ?? appWebsite;
    this.config = init.config ?? new ConfigClass();
  }

  /** Parses the whole document, or throws; never returns a partly read record. */
  static fromJson(value: unknown): Config {
    const map = asObject(value, 'configuration document');
    const appName = reqString(map, 'appName');
    const latestVersion = reqString(map, 'latestVersion');
    const minimumSupportedVersion = reqString(map, 'minimumSupportedVersion');
    const updateUrl = reqString(map, 'updateUrl');
    // Only the list itself is checked, not its items: `['Faster start', 2, { note: true }]` passes
    // unchanged.
    const releaseNotes = reqList(map, 'releaseNotes');
    const website = reqString(map, 'appWebsite');
    // The nested groups are parsed before the record is built, so a bad address deep inside also
    // rejects the valid outer fields.
    const group = ConfigClass.fromJson(reqObject(map, 'config'));
    // The notes are copied, so later additions to or removals from the document's own list do not
    // reach the record. Items that are objects are still shared.
    return new Config({
      appName,
      latestVersion,
      minimumSupportedVersion,
      updateUrl,
      releaseNotes: [...releaseNotes],
      appWebsite: website,
      config: group,
    });
  }

  /**
   * `appWebsite` is not written. The notes are copied again so that the caller cannot alter the
   * record's list through the result.
   */
  toJson(): JsonObject {
    return {
      appName: this.appName,
      latestVersion: this.latestVersion,
      minimumSupportedVersion: this.minimumSupportedVersion,
      updateUrl: this.updateUrl,
      releaseNotes: [...this.releaseNotes],
      config: this.config.toJson(),
    };
  }
}
