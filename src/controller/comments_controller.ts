// The comments of the movie or episode being watched: fetched when its streams arrive, posted by
// a signed-in user from the sheet, deleted by an admin.

import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { createHttpClient, describeHttpError, type HttpClient } from '../api/http_client';
import type { MovieTvDetail } from '../model/movie_series/movie_tv_detail';
import { Comment } from '../model/others/comments_model';
import { type Controller, type ControllerRegistry, registry } from '../state/registry';
import { showTopMessage } from '../state/snackbar';
import type { User } from '../store_records/user';
import { debugLog } from '../utils/debug_log';
import { config } from '../model/others/global_variables';
import { getIsMediaAMovie } from '../utils/helper_functions';
import { asList, asObject, isJsonObject, type JsonObject, readObjects } from '../utils/json';
import { apiHost } from '../utils/settings';
import { AuthController } from './auth_controller';
import { MovieTvController } from './movie_tv_controller';

/** Where an admin deletes a comment; the configuration document names no such address. */
export const deleteCommentUrl = `${apiHost}/movie_api/delete_comment.php`;

export const deleteFailedText = 'Could not delete the comment. Please try again.';

function movieTvApi() {
  return config.get().config.movieTv;
}

export interface CommentsControllerOptions {
  deleteCommentUrl?: string;
  /** The signed-in user; by default the account controller's. */
  currentUser?: () => User | null;
  /** The title being watched; by default the catalogue's current detail. */
  currentDetail?: () => MovieTvDetail | null;
  /** Whether the device is online (observable); by default the catalogue's flag. */
  isConnected?: () => boolean;
  /** Tells the user that a deletion failed. */
  showError?: (text: string) => void;
}

export class CommentsController implements Controller {
  readonly httpClient: HttpClient = createHttpClient();
  /** In the server's order; a posted comment goes to the top. */
  comments: readonly Comment[] = [];
  isLoading = false;
  /** The last fetch failed; the screens offer a retry, and a return online fetches again. */
  loadFailed = false;
  /** A post from the sheet is on its way. */
  isPosting = false;
  /** The last post from the sheet failed or was refused; its text is still in the field. */
  postFailed = false;
  /** Counts the lists: a reply, post or delete of an earlier list never reaches a newer one. */
  private generation = 0;
  private lastFetch: { id: number | null; isMovie: boolean } | null = null;
  private stopConnectionWorker: (() => void) | null = null;
  private readonly deleteUrl: string;
  private readonly currentUser: () => User | null;
  private readonly currentDetail: () => MovieTvDetail | null;
  private readonly isConnected: () => boolean;
  private readonly showError: (text: string) => void;

  constructor(options: CommentsControllerOptions = {}) {
    this.deleteUrl = options.deleteCommentUrl ?? deleteCommentUrl;
    this.currentUser =
      options.currentUser ?? (() => registry.tryFind(AuthController)?.user ?? null);
    this.currentDetail =
      options.currentDetail ?? (() => registry.tryFind(MovieTvController)?.detail ?? null);
    this.isConnected =
      options.isConnected ?? (() => registry.tryFind(MovieTvController)?.isConnected ?? true);
    this.showError = options.showError ?? ((text) => showTopMessage('error', text));
    makeObservable(this, {
      comments: observableRef,
      isLoading: observable,
      loadFailed: observable,
      isPosting: observable,
      postFailed: observable,
      setLoading: action,
      clearPostFailure: action,
    });
  }

  onInit(): void {
    this.stopConnectionWorker = reaction(
      () => this.isConnected(),
      (online) => {
        if (online && this.loadFailed && !this.isLoading) void this.retry();
      },
    );
  }

  onClose(): void {
    // Replies still on their way land nowhere.
    this.generation += 1;
    this.stopConnectionWorker?.();
    this.stopConnectionWorker = null;
  }

  /**
   * Raised by the watch controller when the streams of a movie or an episode start to load: a new
   * list is on its way, so the current one and every reply still coming for it are stale.
   * Lowered when no fetch follows.
   */
  setLoading(loading: boolean): void {
    if (loading) {
      this.generation += 1;
      this.lastFetch = null;
      this.comments = [];
      this.loadFailed = false;
    }
    this.isLoading = loading;
  }

  /** Loads the comments of a movie or an episode; a failure empties the list and is flagged. */
  async fetchComments(id: number | null, isMovie: boolean): Promise<void> {
    const generation = ++this.generation;
    this.lastFetch = { id, isMovie };
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
      this.comments = [];
    });
    const key = isMovie ? 'movie_id' : 'episode_id';
    const url = `${movieTvApi().getComments}?${key}=${id === null ? 'null' : String(id)}`;
    let failed = true;
    try {
      const reply = await this.httpClient.get<unknown>(url);
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      const list = readObjects(asList(reply.data, 'comments'), 'comments', Comment.fromJson);
      if (generation !== this.generation) return;
      failed = false;
      runInAction(() => {
        this.comments = list;
      });
    } catch (error) {
      debugLog('comments fetch failed:', describeHttpError(error));
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
          this.loadFailed = failed;
        });
      }
    }
  }

  /** Fetches the last list again (the "Retry" of the section and the sheet). */
  async retry(): Promise<void> {
    const last = this.lastFetch;
    if (last === null || this.isLoading) return;
    await this.fetchComments(last.id, last.isMovie);
  }

  /**
   * Sends a comment as typed. An accepted one goes to the top of the list, unless the list has
   * been fetched anew meanwhile (another title or episode). Resolves to whether the server took
   * it; a refusal or a failure changes nothing.
   */
  async postComment(
    content: string,
    episodeId: number | null,
    movieId: number | null,
    userId: number,
  ): Promise<boolean> {
    const generation = this.generation;
    const body: JsonObject = { user_id: userId };
    if (movieId !== null) body.movie_id = movieId;
    if (episodeId !== null) body.episode_id = episodeId;
    body.content = content;
    try {
      const reply = await this.httpClient.post<unknown>(movieTvApi().postComment, body);
      const data = asObject(reply.data, 'post reply');
      if (typeof data.success !== 'boolean') throw new Error('"success" is not a bool');
      if (!data.success) return false;
      const comment = Comment.fromJson(asObject(data.comment, '"comment"'));
      if (generation === this.generation) {
        runInAction(() => {
          this.comments = [comment, ...this.comments];
        });
      }
      return true;
    } catch (error) {
      debugLog('comment post failed:', describeHttpError(error));
      return false;
    }
  }

  /**
   * The sheet's send: posts `text` exactly as typed, for the movie being watched or else for
   * `episodeId`, as the signed-in user. An input of only white space, nobody signed in or a post
   * already running sends nothing. Resolves to whether the comment was posted, so the sheet
   * clears its field only then; otherwise `postFailed` says why the text is still there.
   */
  async send(text: string, episodeId: number | null): Promise<boolean> {
    if (this.isPosting || text.trim() === '') return false;
    const user = this.currentUser();
    if (!user) return false;
    const detail = this.currentDetail();
    const isMovie = detail !== null && getIsMediaAMovie(detail);
    runInAction(() => {
      this.isPosting = true;
      this.postFailed = false;
    });
    const posted = await this.postComment(
      text,
      isMovie ? null : episodeId,
      isMovie ? (detail?.id ?? null) : null,
      user.userId,
    );
    runInAction(() => {
      this.isPosting = false;
      this.postFailed = !posted;
    });
    return posted;
  }

  /** The field changed: the failure of the text that was there no longer applies. */
  clearPostFailure(): void {
    this.postFailed = false;
  }

  /** Whether the signed-in user may delete comments. */
  get canDelete(): boolean {
    return this.currentUser()?.isAdmin === true;
  }

  /** The delete icon's confirmed "Delete": removes the comment as the signed-in admin. */
  async confirmDelete(comment: Comment): Promise<boolean> {
    const user = this.currentUser();
    if (!user?.isAdmin) return false;
    const deleted = await this.deleteComment(comment.id, user.userId);
    if (!deleted) this.showError(deleteFailedText);
    return deleted;
  }

  /** Deletes a comment as an admin; resolves to whether the server removed it. */
  async deleteComment(commentId: number, adminUserId: number): Promise<boolean> {
    const generation = this.generation;
    try {
      const reply = await this.httpClient.post<unknown>(this.deleteUrl, {
        comment_id: commentId,
        user_id: adminUserId,
      });
      if (!isJsonObject(reply.data) || reply.data.success !== true) return false;
    } catch (error) {
      debugLog('comment delete failed:', describeHttpError(error));
      return false;
    }
    if (generation === this.generation) {
      runInAction(() => {
        this.comments = this.comments.filter((comment) => comment.id !== commentId);
      });
    }
    return true;
  }
}

/**
 * The comments sheet is a page of its own over the watching page: it shows the comments that the
 * page beneath registered, for the episode in its route's parameters. Null when that page has
 * gone and nothing is left to show.
 */
export function commentsSheetOf(
  params: { episodeId?: unknown } | undefined,
  controllers: Pick<ControllerRegistry, 'tryFind'> = registry,
): { commentsController: CommentsController; episodeId: number | null } | null {
  const commentsController = controllers.tryFind(CommentsController);
  if (!commentsController) return null;
  const episodeId = params?.episodeId;
  return { commentsController, episodeId: typeof episodeId === 'number' ? episodeId : null };
}
