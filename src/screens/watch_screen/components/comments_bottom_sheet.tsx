// The whole list of comments with the input line, in a sheet over the watching screen. It is a
// page of its own with a see-through background, so that the login page opened from it covers
// it and the sheet is still there when the user comes back.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController, authBoxName, userDataKey } from '../../../controller/auth_controller';
import { CommentsController, commentsSheetOf } from '../../../controller/comments_controller';
import { boxStore, useBox } from '../../../platform/box_store';
import { AppText, AppTextInput, type AppTextInputHandle } from '../../../state/app_text';
import { goBack } from '../../../state/navigation';
import { registry } from '../../../state/registry';
import {
  DragHandle,
  SheetBackdrop,
  SheetTitleBar,
  sheetFrame,
} from '../../components/bottom_sheet';
import { colorFromArgb } from '../../../state/colors';
import { useAccentColors } from '../../components/theme_colors';
import { openLoginScreen } from '../../login/login_screen';
import { LoginRequiredDialog } from './comment_dialogs';
import { CommentShimmer } from './comment_shimmer';
import { CommentTile } from './comment_tile';
import { CommentsLoadError } from './comments_load_error';

/**
 * The comments section hands this kind to pushPage with an `{ episodeId }` object, and
 * CommentsSheetPage turns its route params back into the sheet's props.
 */
export const commentsSheetKind = '/CommentsBottomSheet';

export const postFailedText = 'Could not post your comment';

/**
 * Shares of the window height: the sheet opens at 0.6 and a drag keeps it between 0.5 and 0.9. In
 * a window 800 high that is 480 at first, then 400 to 720. The opening share has to lie inside the
 * other two, or the first drag would make the sheet jump.
 */
const openFraction = 0.6;
const minFraction = 0.5;
const maxFraction = 0.9;

/**
 * CommentsSheetPage spreads what commentsSheetOf returns into these props and adds onClose itself.
 * The backdrop and the title bar share that one callback.
 */
export interface CommentsBottomSheetProps {
  commentsController: CommentsController;
  /**
   * Passed on unchanged to the controller's send, null included; the sheet itself makes no
   * decision from it.
   */
  episodeId: number | null;
  onClose(): void;
}

/**
 * Two shared values move the sheet: `height` follows the drag on the header and `shown` runs the
 * entrance. The list and the input bar get the same controller, so a change made through one is
 * seen by the other without passing through this component.
 */
export const CommentsBottomSheet = observer(function CommentsBottomSheet({
  commentsController,
  episodeId,
  onClose,
}: CommentsBottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The argument counts on the first render alone. If the window changes size later, the sheet
  // keeps its height until the next drag, which clamps it against the new window height.
  const height = useSharedValue(screenHeight * openFraction);
  // The sheet's height at the moment a drag begins, the base for each update of that drag.
  const start = useSharedValue(0);
  const shown = useSharedValue(0);
  // Starts the slide-in once after mounting. The page options turn the navigator's own animation
  // off, so this is the entrance the user sees. Closing has no counterpart here: onClose simply
  // leaves the page.
  useEffect(() => {
    shown.set(withTiming(1, { duration: 250 }));
  }, [shown]);

  // Built anew on each render, so its callbacks work with the current screenHeight.
  const drag = Gesture.Pan()
    .onBegin(() => {
      // translationY is counted from the start of the gesture, not from the last update.
      // Subtracting it from the live height would add the whole distance again on each event.
      start.set(height.get());
    })
    .onUpdate((event) => {
      // Moving the finger up gives a negative translationY, so the subtraction makes the sheet
      // taller. With a window of 800 and a start of 480, 100 up gives 580; 300 up gives 780, held
      // at 720; 200 down gives 280, held at 400. Dragging down therefore stops at the lower limit
      // and does not close the sheet.
      const next = start.get() - event.translationY;
      height.set(Math.min(screenHeight * maxFraction, Math.max(screenHeight * minFraction, next)));
    });
  // At `shown` 0 the sheet is pushed down by its full height and so sits below the edge; at 1 the
  // shift is zero. Using the live height keeps this right even when a drag begins during the
  // entrance.
  const sheetStyle = useAnimatedStyle(() => ({
    height: height.get(),
    transform: [{ translateY: (1 - shown.get()) * height.get() }],
  }));

  // The backdrop comes first and so lies under the sheet. "box-none" on the keyboard view lets
  // touches beside the sheet fall through to the backdrop. The pan gesture wraps just the header,
  // which leaves vertical drags on the list free to scroll it.
  return (
    <View style={styles.layer} testID="comments-sheet">
      <SheetBackdrop onPress={onClose} accessibilityLabel="Close comments" />
      <KeyboardAvoidingView behavior="padding" style={styles.keyboard} pointerEvents="box-none">
        <Animated.View
          style={[sheetFrame.sheet, styles.sheet, { paddingBottom: insets.bottom }, sheetStyle]}
        >
          <GestureDetector gesture={drag}>
            <View style={styles.header}>
              <DragHandle style={styles.handle} />
              <SheetTitleBar title="Comments" onClose={onClose} iconSize={24} />
            </View>
          </GestureDetector>
          <CommentList commentsController={commentsController} />
          <InputBar commentsController={commentsController} episodeId={episodeId} />
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * Shows one of four views, and the order of the checks matters: loading, then failure, then empty,
 * then the list. Each of the first three takes the full list area, so the input bar stays at the
 * bottom throughout.
 */
const CommentList = observer(function CommentList({
  commentsController,
}: {
  commentsController: CommentsController;
}) {
  // Tested first so that an array still empty during the fetch is not announced as "No comments
  // yet".
  if (commentsController.isLoading) {
    return (
      <View style={styles.list}>
        {[0, 1, 2, 3, 4].map((row) => (
          <CommentShimmer key={row} />
        ))}
      </View>
    );
  }
  // Has to come before the length check, since a failed load with no comments would otherwise look
  // like an episode nobody has commented on. It also hides comments already held, if there are
  // some.
  if (commentsController.loadFailed) {
    return (
      <View style={[styles.list, styles.empty]}>
        <CommentsLoadError commentsController={commentsController} />
      </View>
    );
  }
  if (commentsController.comments.length === 0) {
    return (
      <View style={[styles.list, styles.empty]}>
        <MaterialIcons name="chat-bubble-outline" size={48} color="rgba(255, 255, 255, 0.4)" />
        <AppText style={styles.emptyTitle}>No comments yet</AppText>
        <AppText style={styles.emptyText}>Be the first to share your thoughts!</AppText>
      </View>
    );
  }
  // Ids serve as row keys and so must be unique in the list. "handled" lets a tap on a control
  // inside a tile work while the keyboard is up; by default the first tap would just dismiss the
  // keyboard. The divider is drawn between rows, not after the last one.
  return (
    <FlatList
      style={styles.list}
      data={commentsController.comments}
      keyExtractor={(comment) => String(comment.id)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <CommentTile comment={item} commentsController={commentsController} />
      )}
      keyboardShouldPersistTaps="handled"
    />
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The typed text lives here, while the posting and failure flags live in the controller.
 * Signed-out users see the same field, but a tap on it opens the login dialog instead of the
 * keyboard.
 */
const InputBar = observer(function InputBar({
  commentsController,
  episodeId,
}: {
  commentsController: CommentsController;
  episodeId: number | null;
}) {
  // The return value is not used. The call ties the bar to the stored user record, so that it
  // renders again and re-reads the controller's user on the next line after a login or logout.
  useBox(boxStore.box(authBoxName), [userDataKey]);
  const signedIn = registry.find(AuthController).user !== null;
  const [text, setText] = useState('');
  const [askLogin, setAskLogin] = useState(false);
  const input = useRef<AppTextInputHandle>(null);
  // Tells whether the bar is still on screen. A ref fits because `send` must read the value as it
  // is after its await, not the one captured when it was called, and changing it needs no render.
  const open = useRef(true);
  const primary = colorFromArgb(useAccentColors().primary);
  // Read during render so that the observer tracks both flags and swaps the spinner and the error
  // text when they change.
  const { isPosting, postFailed } = commentsController;
  // Nothing happens on mount; all the work is in the returned cleanup.
  useEffect(
    () => () => {
      // A post still under way then stops after its await, without touching the state or the input
      // of a closed sheet.
      open.current = false;
      // The text of a failed post goes with the sheet, and so does its message.
      commentsController.clearPostFailure();
    },
    [commentsController],
  );

  // Shared by the keyboard's submit key and the send icon. The text goes to the controller as
  // typed, and the result tells whether it was posted.
  const send = async () => {
    const posted = await commentsController.send(text, episodeId);
    // On failure the text is left in the field, so the user can send it again while the
    // controller's postFailed shows the message below.
    if (!open.current || !posted) return;
    setText('');
    input.current?.blur();
  };
  // The first change after a failed post removes the error message. The check spares the
  // controller a call on each ordinary keystroke.
  const edit = (next: string) => {
    setText(next);
    if (postFailed) commentsController.clearPostFailure();
  };

  // One element used by both branches below, so the field looks alike signed in or out; `editable`
  // and the placeholder are what differ.
  const field = (
    <AppTextInput
      ref={input}
      value={text}
      onChangeText={edit}
      editable={signedIn}
      placeholder={signedIn ? 'Add a comment...' : 'Login to add a comment...'}
      placeholderTextColor="rgba(255, 255, 255, 0.5)"
      style={styles.input}
      allowFontScaling={false}
      onSubmitEditing={() => void send()}
      testID="comment-input"
    />
  );

  // Signed out, the field sits in a view that ignores touches, so the tap reaches the Pressable
  // around it and opens the dialog. While a post runs, the spinner takes the place of the send
  // icon, which rules out a second press.
  return (
    <View style={styles.inputArea}>
      <View style={styles.inputBar}>
        {signedIn ? (
          <View style={styles.inputSlot}>{field}</View>
        ) : (
          <Pressable
            style={styles.inputSlot}
            onPress={() => setAskLogin(true)}
            accessibilityRole="button"
            accessibilityLabel="Login to add a comment..."
          >
            <View pointerEvents="none">{field}</View>
          </Pressable>
        )}
        {isPosting ? (
          <ActivityIndicator color={primary} style={styles.send} testID="comment-posting" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send comment"
            onPress={() => void send()}
            style={styles.send}
          >
            <MaterialIcons name="send" size={24} color={primary} />
          </Pressable>
        )}
        <LoginRequiredDialog
          visible={askLogin}
          onCancel={() => setAskLogin(false)}
          onLogin={() => {
            // Close the dialog first: this page stays mounted under the login page, and the dialog
            // would still be up on return.
            setAskLogin(false);
            openLoginScreen();
          }}
        />
      </View>
      {postFailed ? (
        <AppText style={styles.postError} accessibilityRole="alert" testID="comment-post-error">
          {postFailedText}
        </AppText>
      ) : null}
    </View>
  );
});

/** The sheet as a page over the watching page. */
export function CommentsSheetPage({ route }: { route: { params?: { episodeId?: unknown } } }) {
  // Resolved once in the state initializer, so later renders keep the same controller and episode
  // instead of looking them up again.
  const [sheet] = useState(() => commentsSheetOf(route.params));
  useEffect(() => {
    // Params that yield no sheet make the page leave at once. This waits for an effect because
    // navigating during render is not allowed; until then the page renders nothing.
    if (!sheet) goBack();
  }, [sheet]);
  if (!sheet) return null;
  return <CommentsBottomSheet {...sheet} onClose={() => goBack()} />;
}

/**
 * "transparentModal" keeps the watching page drawn underneath, and the clear card background lets
 * it show through. Without both, the sheet would stand on an opaque page.
 */
export const commentsSheetPageOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  animation: 'none',
};

/**
 * `layer` pins the sheet to the bottom. `list` has flex 1 because the sheet has an explicit
 * height: the list takes what the header and input area leave, and shrinks or grows as the sheet
 * is dragged.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  keyboard: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#151515', overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 8 },
  handle: { marginBottom: 10 },
  list: { flex: 1, paddingHorizontal: 16 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginTop: 12 },
  emptyText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  inputArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.1)',
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  postError: { color: '#EF5350', fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
  inputSlot: { flex: 1 },
  input: {
    color: '#FFFFFF',
    fontSize: 15,
    backgroundColor: '#242424',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  send: { marginLeft: 8, padding: 6 },
});
