// What the sheet's send button does.

import type { AuthController } from '../../../controller/auth_controller';
import type { CommentsController } from '../../../controller/comments_controller';
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import { getIsMediaAMovie } from '../../../utils/helper_functions';

/**
 * Posts `text` exactly as typed, for the movie of `detail` or else for the episode. An input of
 * only white space, or nobody signed in, sends nothing. Resolves once the post has ended.
 */
export async function sendComment(
  text: string,
  options: {
    comments: CommentsController;
    auth: AuthController;
    detail: MovieTvDetail | null;
    episodeId: number | null;
  },
): Promise<boolean> {
  if (text.trim() === '') return false;
  const user = options.auth.user;
  if (!user) return false;
  const isMovie = options.detail !== null && getIsMediaAMovie(options.detail);
  await options.comments.postComment(
    text,
    isMovie ? null : options.episodeId,
    isMovie ? (options.detail?.id ?? null) : null,
    user.userId,
  );
  return true;
}
