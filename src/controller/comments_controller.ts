// The comments of the movie or episode being watched: fetched when its streams arrive, posted by
// a signed-in user, deleted by an admin.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { createHttpClient, describeHttpError, type HttpClient } from '../api/http_client';
import { Comment } from '../model/others/comments_model';
import type { Controller } from '../state/registry';
import { debugLog } from '../utils/debug_log';
import { config } from '../utils/global_variables';
import { asList, asObject, isJsonObject, type JsonObject, readObjects } from '../utils/json';
import { apiHost } from '../utils/settings';

/** Where an admin deletes a comment; the configuration document names no such address. */
export const deleteCommentUrl = `${apiHost}/movie_api/delete_comment.php`;

function movieTvApi() {
  return config.get().config.movieTv;
}

export class CommentsController implements Controller {
  readonly httpClient: HttpClient = createHttpClient();
  /** In the server's order; a posted comment goes to the top. */
  comments: readonly Comment[] = [];
  isLoading = false;
  /** Counts the fetches: a reply, post or delete of an earlier list never reaches a newer one. */
  private generation = 0;
  private readonly deleteUrl: string;

  constructor(options: { deleteCommentUrl?: string } = {}) {
    this.deleteUrl = options.deleteCommentUrl ?? deleteCommentUrl;
    makeObservable(this, {
      comments: observableRef,
      isLoading: observable,
      setLoading: action,
    });
  }

  onClose(): void {
    // Replies still on their way land nowhere.
    this.generation += 1;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** Loads the comments of a movie or an episode; any failure leaves the list empty. */
  async fetchComments(id: number | null, isMovie: boolean): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.comments = [];
    });
    const key = isMovie ? 'movie_id' : 'episode_id';
    const url = `${movieTvApi().getComments}?${key}=${id === null ? 'null' : String(id)}`;
    try {
      const reply = await this.httpClient.get<unknown>(url);
      if (reply.status !== 200) return;
      const list = readObjects(asList(reply.data, 'comments'), 'comments', Comment.fromJson);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.comments = list;
      });
    } catch (error) {
      debugLog('comments fetch failed:', describeHttpError(error));
    } finally {
      if (generation === this.generation) this.setLoading(false);
    }
  }

  /**
   * Sends a comment as typed. An accepted one goes to the top of the list, unless the list has
   * been fetched anew meanwhile (another title or episode). Failures change nothing.
   */
  async postComment(
    content: string,
    episodeId: number | null,
    movieId: number | null,
    userId: number,
  ): Promise<void> {
    const generation = this.generation;
    const body: JsonObject = { user_id: userId };
    if (movieId !== null) body.movie_id = movieId;
    if (episodeId !== null) body.episode_id = episodeId;
    body.content = content;
    try {
      const reply = await this.httpClient.post<unknown>(movieTvApi().postComment, body);
      const data = asObject(reply.data, 'post reply');
      if (typeof data.success !== 'boolean') throw new Error('"success" is not a bool');
      if (!data.success) return;
      const comment = Comment.fromJson(asObject(data.comment, '"comment"'));
      if (generation !== this.generation) return;
      runInAction(() => {
        this.comments = [comment, ...this.comments];
      });
    } catch (error) {
      debugLog('comment post failed:', describeHttpError(error));
    }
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
