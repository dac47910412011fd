/*
 * Checks the comments section and its bottom sheet, rendered over one real CommentsController
 * whose fields the tests write directly. Who is signed in comes from a user record in the auth box
 * of the shared in-memory store, and page changes go to a spy that collects their names in
 * `pushed`. Setup order matters: the store is initialised once, then before each test the registry
 * and the box are emptied and new controllers are made. A test that needs a user signs in before
 * it renders, and controller methods are stubbed where a press would call them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController, authBoxName, userDataKey } from '../../../../controller/auth_controller';
import { CommentsController } from '../../../../controller/comments_controller';
import { Comment } from '../../../../model/others/comments_model';
import { boxStore } from '../../../../platform/box_store';
import { MemoryFileBackend } from '../../../../platform/box_store/fake';
import { FakeGoogleSignIn } from '../../../../platform/google_sign_in/fake';
import * as navigation from '../../../../state/navigation';
import { registry } from '../../../../state/registry';
import { snackbar } from '../../../../state/snackbar';
import { User, UserAdapter } from '../../../../store_records/user';
import { DateTime } from '../../../../utils/dates';
import { CommentsBottomSheet } from '../comments_bottom_sheet';
import { EnhancedCommentsSection } from '../comments_section';

let comments: CommentsController;
let pushed: string[];

/**
 * The creation time is counted back from now: the default of 5 gives a moment 300,000 ms ago,
 * which the tile shows as "5 minutes ago".
 */
function comment(id: number, content: string, minutesAgo = 5): Comment {
  return new Comment(
    id,
    900,
    `User ${id}`,
    '',
    content,
    DateTime.now().subtract(minutesAgo * 60_000),
  );
}

/**
 * Both fields change in one action, so observers react once to the pair and never draw the new
 * list with the old loading flag. After a render, call it inside `act`.
 */
function setComments(list: Comment[], isLoading = false) {
  runInAction(() => {
    comments.comments = list;
    comments.isLoading = isLoading;
  });
}

/**
 * Puts the record straight into the box instead of running a login. The id 7 is the one the post
 * and delete expectations look for.
 */
async function signIn(isAdmin = false) {
  await boxStore
    .box(authBoxName)
    .put(
      userDataKey,
      new User({ userId: 7, username: 'Bob', isAdmin, avatar: '', email: 'bob@example.com' }),
    );
}

beforeAll(async () => {
  // The adapter is registered before the box opens and so before any User is written to it.
  await boxStore.init({ backend: new MemoryFileBackend() });
  boxStore.registerAdapter(new UserAdapter());
  await boxStore.openBox('auth');
});

beforeEach(async () => {
  registry.reset();
  snackbar.clear();
  // Cleared before the AuthController is built, so a user saved by the test before is not there
  // for it to find.
  await boxStore.box(authBoxName).clear();
  registry.put(new AuthController({ googleSignIn: new FakeGoogleSignIn() }), {
    permanent: true,
  });
  comments = new CommentsController();
  pushed = [];
  // Returning true tells callers that the page was opened, while the recorded names keep the order
  // of the presses.
  jest.spyOn(navigation, 'pushPage').mockImplementation((kind: string) => {
    pushed.push(kind);
    return true;
  });
});

// Puts back the real `pushPage` and any stubbed controller methods; `beforeEach` installs the spy
// again.
afterEach(() => jest.restoreAllMocks());

describe('EnhancedCommentsSection', () => {
  it('shows one placeholder and 0 while loading, then the count and the first comment', async () => {
    setComments([], true);
    await render(<EnhancedCommentsSection commentsController={comments} episodeId={5} />);
    expect(screen.getAllByTestId('comment-shimmer')).toHaveLength(1);
    expect(screen.getByTestId('comments-count')).toHaveTextContent('0');

    // The list arrives after the first render. The section previews just its first entry, so the
    // count reads 2 while "second" is not in the tree.
    await act(async () => setComments([comment(1, 'first'), comment(2, 'second')]));
    expect(screen.getByTestId('comments-count')).toHaveTextContent('2');
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
  });

  it('opens the sheet from "View All" and from the empty state', async () => {
    await render(<EnhancedCommentsSection commentsController={comments} episodeId={5} />);
    await fireEvent.press(screen.getByText('View All'));
    await fireEvent.press(screen.getByTestId('comments-empty'));
    expect(pushed).toEqual(['/CommentsBottomSheet', '/CommentsBottomSheet']);
  });
});

describe('CommentsBottomSheet', () => {
  // Renders the section and the sheet over the same controller, so lookups by text or test id can
  // match in both, and the numbers expected below are sums of the two.
  async function showSheet() {
    await render(
      <>
        <EnhancedCommentsSection commentsController={comments} episodeId={5} />
        <CommentsBottomSheet commentsController={comments} episodeId={5} onClose={() => {}} />
      </>,
    );
  }

  it('signed out: the field asks for a login, and "Login" opens the login page over the sheet', async () => {
    await showSheet();
    expect(screen.getByTestId('comment-input').props.placeholder).toBe('Login to add a comment...');
    // While signed out, the prompt is also the name of a button, and pressing it brings up the
    // dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Login to add a comment...' }));
    const dialog = screen.getByTestId('login-required-dialog');
    expect(
      within(dialog).getByText(
        'This feature is only available for registered users. Please login to comment.',
      ),
    ).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Login' }));
    // Only the dialog closes. The sheet has to stay mounted for the login page to lie over it.
    expect(screen.queryByTestId('login-required-dialog')).toBeNull();
    expect(pushed).toEqual(['/LoginScreen']);
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
  });

  it('sends as typed, puts the new one on top (3 to 4), clears the input, and shows text as text', async () => {
    await signIn();
    // The markup comes first in the list, so it shows in the section as well as in the sheet; that
    // is why the lookup below accepts several matches.
    setComments([comment(1, '<b>x</b>'), comment(2, 'b'), comment(3, 'c')]);
    // The stub does the controller's part by putting the new comment at the front and resolving to
    // true, which takes the count from 3 to 4. The movie id is null because the components were
    // given an episode id.
    const post = jest
      .spyOn(comments, 'postComment')
      .mockImplementation(async (content, episodeId, movieId, userId) => {
        expect([episodeId, movieId, userId]).toEqual([5, null, 7]);
        setComments([comment(9, content, 0), ...comments.comments]);
        return true;
      });
    await showSheet();
    expect(screen.getAllByText('<b>x</b>').length).toBeGreaterThan(0);
    expect(screen.getByTestId('comments-count')).toHaveTextContent('3');

    // Text made of spaces alone is not sent.
    await fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect(post).not.toHaveBeenCalled();

    // Outer spaces do not block sending, and they are not trimmed off: the call receives them as
    // typed.
    await fireEvent.changeText(screen.getByTestId('comment-input'), '  hello  ');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    });
    expect(post).toHaveBeenCalledWith('  hello  ', 5, null, 7);
    expect(screen.getByTestId('comments-count')).toHaveTextContent('4');
    // Tile 0 is the preview in the section, which renders first, so the top row of the sheet is
    // tile 1.
    expect(screen.getAllByTestId('comment-tile')[1]).toHaveTextContent(/hello/);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('shows five placeholders while loading, and the empty text after', async () => {
    setComments([], true);
    await showSheet();
    // One placeholder from the section and five from the sheet make six.
    expect(screen.getAllByTestId('comment-shimmer')).toHaveLength(6);
    await act(async () => setComments([]));
    expect(screen.getAllByText('No comments yet')).toHaveLength(2);
  });

  it('lets an admin delete, and says so in red when the server refuses', async () => {
    await signIn(true);
    setComments([comment(1, 'spam')]);
    // Resolving to false is how the controller reports a refusal, as opposed to throwing.
    jest.spyOn(comments, 'deleteComment').mockResolvedValue(false);
    await render(
      <CommentsBottomSheet commentsController={comments} episodeId={5} onClose={() => {}} />,
    );
    await fireEvent.press(screen.getByLabelText('Delete comment'));
    await act(async () => {
      // The search stays inside the dialog, so a button named "Delete" elsewhere could not satisfy
      // it.
      await fireEvent.press(
        within(screen.getByTestId('delete-comment-dialog')).getByRole('button', { name: 'Delete' }),
      );
    });
    // The comment's id comes first, then the id of the signed-in user.
    expect(comments.deleteComment).toHaveBeenCalledWith(1, 7);
    expect(snackbar.current).toMatchObject({
      tone: 'error',
      message: 'Could not delete the comment. Please try again.',
    });
  });
});

describe('under failure', () => {
  it('a failed or refused post keeps the typed text and says so until the text changes', async () => {
    await signIn();
    jest.spyOn(comments, 'postComment').mockResolvedValue(false);
    await render(
      <CommentsBottomSheet commentsController={comments} episodeId={5} onClose={() => {}} />,
    );
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'kept');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    });
    // The input is emptied only after a successful post, so the user can send the same text again.
    expect(screen.getByTestId('comment-input').props.value).toBe('kept');
    expect(screen.getByText('Could not post your comment')).toBeTruthy();
    // The message belongs to the text that failed, so a single added character removes it.
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'kept!');
    expect(screen.queryByText('Could not post your comment')).toBeNull();
  });

  it('a failed fetch offers "Retry" in the section and in the sheet instead of "No comments yet"', async () => {
    const retry = jest.spyOn(comments, 'retry').mockResolvedValue();
    // The list is still empty here, so this also shows that a failed load takes precedence over
    // the empty state.
    runInAction(() => {
      comments.loadFailed = true;
    });
    await render(
      <>
        <EnhancedCommentsSection commentsController={comments} episodeId={5} />
        <CommentsBottomSheet commentsController={comments} episodeId={5} onClose={() => {}} />
      </>,
    );
    expect(screen.getAllByText('Could not load comments')).toHaveLength(2);
    expect(screen.queryByText('No comments yet')).toBeNull();
    const buttons = screen.getAllByRole('button', { name: 'Retry' });
    expect(buttons).toHaveLength(2);
    // The stubbed `retry` leaves `loadFailed` set, so the second button is still mounted when its
    // turn comes.
    for (const button of buttons) await fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
