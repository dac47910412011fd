/*
 * Lets the viewer pick the server a title streams from, and explains the situation when there is
 * none to pick. ServerSelection observes the controller and chooses one of four views:
 * placeholders, a load error, a coming-soon notice or the row of pills. A tap on a pill goes up
 * through ServerRow to the controller's changeServer, and the new selectedServer comes back down
 * as the highlighted pill. No selection is stored here, so the highlight moves when the
 * controller's state does. Retrying a failed load is left to the caller through onRetry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { MovieTvController } from '../../../controller/movie_tv_controller';
import type { MovieTvDetail } from '../../../model/movie_series/movie_tv_detail';
import type { Server, StreamingData } from '../../../model/movie_series/streaming_data';
import { AppText } from '../../../state/app_text';
import { h, sp } from '../../../state/scale';
import { debugLog } from '../../../utils/debug_log';
import { useAccentColors } from '../../components/theme_colors';
import { colorFromArgb, withOpacity } from '../../../state/colors';
import { useEntrance } from '../../components/use_entrance';
import { GlowPlaceholder } from '../../movie_tv/components/glow_placeholder';
import { ComingSoonWidget } from './coming_soon_widget';

/** What the server chooser reads of the watch controller. */
export interface ServerSource {
  /**
   * Null counts as an empty server list; the loading and failure flags below decide what that
   * emptiness means to the viewer.
   */
  streamingData: StreamingData | null;
  selectedServer: Server | null;
  isFetchingStreams: boolean;
  isLoadingEpisodes: boolean;
  /** The streams or the seasons could not be loaded. */
  titleLoadFailed: boolean;
  /**
   * Narrowed to the one flag that is read, so an object with just isDetailLoading satisfies the
   * type.
   */
  movieTvController: Pick<MovieTvController, 'isDetailLoading'>;
  /**
   * May reject; ServerRow catches and logs that.
   */
  changeServer(server: Server): Promise<void>;
}

/** The coming-soon texts of a title. */
export function comingSoonTexts(detail: Pick<MovieTvDetail, 'title'> | null) {
  // A null detail still gives usable strings, just without a name in them. The title "Dune" gives
  // "Dune – Coming Soon".
  const title = detail?.title ?? '';
  return {
    title: `${title} – Coming Soon`,
    message: `“${title}” will be available to stream shortly. Stay tuned!`,
  };
}

export const titleLoadFailedText = 'Could not load this title';

/** In place of the servers when the title's streams or seasons could not be loaded. */
function TitleLoadError({ onRetry }: { onRetry: () => void }) {
  // The theme holds the accent as an ARGB number, which has to be converted before a style can use
  // it. The border and the label of the button share the result.
  const primary = colorFromArgb(useAccentColors().primary);
  return (
    <View style={styles.row} testID="title-load-error">
      <MaterialIcons name="error-outline" size={22} color="rgba(255, 255, 255, 0.6)" />
      <AppText style={[styles.errorText, { fontSize: sp(13) }]}>{titleLoadFailedText}</AppText>
      <Pressable
        testID="title-load-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { borderColor: primary }]}
        hitSlop={8}
      >
        <AppText style={[styles.retryText, { color: primary, fontSize: sp(13) }]}>Retry</AppText>
      </Pressable>
    </View>
  );
}

/** One server pill: accent-tinted and bold while selected. */
export function ServerButton({
  index,
  isSelected,
  server,
  onSelect,
}: {
  /**
   * Sets the entrance delay and nothing else; the selection goes by server name.
   */
  index: number;
  isSelected: boolean;
  server: Server;
  onSelect: (server: Server) => void;
}) {
  // Staggers the row: the first pill starts at once, the second after 100 ms and the third after
  // 200 ms, each fading in over 300 ms from 20 to the right.
  const entrance = useEntrance({ delayMs: index * 100, fadeMs: 300, fromX: 20 });
  const accent = useAccentColors().primary;
  return (
    <Animated.View style={entrance}>
      <Pressable
        testID={`server-pill-${server.serverName}`}
        accessibilityRole="button"
        aria-selected={isSelected}
        onPress={() => {
          // A tap on the pill already in use is ignored, so it does not ask the controller to
          // change to the same server and disturb playback.
          if (!isSelected) onSelect(server);
        }}
        style={[
          styles.pill,
          isSelected
            ? {
                backgroundColor: colorFromArgb(withOpacity(accent, 0.2)),
                borderColor: colorFromArgb(accent),
              }
            : styles.pillIdle,
        ]}
      >
        <AppText
          style={[
            { fontSize: sp(12) },
            isSelected ? { color: colorFromArgb(accent), fontWeight: '700' } : styles.pillIdleText,
          ]}
        >
          {server.serverName}
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Used by the placeholder row as well as the real one, so the label stays put when loading ends.
 */
function ServersLabel() {
  return <AppText style={[styles.label, { fontSize: sp(13) }]}>Servers : </AppText>;
}

/** The pill row: each pill follows the selected server on its own. */
const ServerRow = observer(function ServerRow({
  controller,
  servers,
}: {
  controller: ServerSource;
  servers: readonly Server[];
}) {
  // Compared by name and not by object, so the highlight holds even if the list and the selection
  // hold different objects for one server. The name is also the React key, so names must be unique
  // within the list. With nothing selected this is undefined and no pill lights up.
  const selected = controller.selectedServer?.serverName;
  const select = (server: Server) => {
    // The press handler does not wait for the change, so a rejection has to be caught here. It
    // goes to the debug log, and this row shows no message for it.
    controller.changeServer(server).catch((error: unknown) => debugLog('changeServer:', error));
  };
  return (
    <View style={styles.row}>
      <ServersLabel />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.pills}>
          {servers.map((server, index) => (
            <ServerButton
              key={server.serverName}
              index={index}
              isSelected={server.serverName === selected}
              server={server}
              onSelect={select}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The server chooser: a hint and one pill per server of the current streams; placeholder pills
 * while anything loads; once loading ends, an error with "Retry" when the streams or seasons
 * could not be loaded, and the coming-soon view when the streams list no server.
 */
export const ServerSelection = observer(function ServerSelection({
  controller,
  movieTvDetail,
  onRetry,
}: {
  controller: ServerSource;
  movieTvDetail: MovieTvDetail | null;
  onRetry: () => void;
}) {
  // Missing streaming data and a reply without servers both end as an empty list, so one length
  // check covers the two.
  const servers = controller.streamingData?.servers ?? [];
  // One running load is enough to show placeholders. MobX tracks the flags that were read, and a
  // true one stops the reading; when it turns false, the new render goes on to the next flag.
  const loading =
    controller.isLoadingEpisodes ||
    controller.movieTvController.isDetailLoading ||
    controller.isFetchingStreams;
  // The order of the branches matters. Loading comes first, so a retry shows placeholders even
  // while the failure flag is still set. Failure comes before the empty list, because a failed
  // load also leaves no servers and would otherwise be announced as coming soon.
  let group;
  if (loading) {
    group = (
      <View style={styles.row} testID="server-placeholders">
        <ServersLabel />
        <View style={styles.pills}>
          {[0, 1].map((index) => (
            <View key={index} style={[styles.placeholder, { width: h(70), height: h(30) }]}>
              <GlowPlaceholder />
            </View>
          ))}
        </View>
      </View>
    );
  } else if (controller.titleLoadFailed) {
    group = <TitleLoadError onRetry={onRetry} />;
  } else if (servers.length === 0) {
    // Reached when loading has ended without a failure, so an empty list here means the title has
    // nothing to stream yet.
    const texts = comingSoonTexts(movieTvDetail);
    group = <ComingSoonWidget title={texts.title} message={texts.message} icon="theaters" />;
  } else {
    group = <ServerRow controller={controller} servers={servers} />;
  }
  // The hint stands outside the group and is shown in all four states, so it does not jump when
  // the group changes.
  return (
    <View style={styles.column} testID="server-selection">
      <AppText style={[styles.hint, { fontSize: sp(11) }]}>
        If current server is not working, try a different one:
      </AppText>
      {group}
    </View>
  );
});

/**
 * The column stretches to the full width but aligns its children to the left. The placeholder
 * clips its content, since the glow inside would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch', marginTop: 12, gap: 8 },
  hint: { color: 'rgb(255, 224, 130)', fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: '#ffffff', fontWeight: '600' },
  pills: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 20, borderWidth: 1 },
  pillIdle: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  pillIdleText: { color: 'rgba(255, 255, 255, 0.7)' },
  placeholder: { borderRadius: 20, overflow: 'hidden' },
  errorText: { color: '#ffffff', marginLeft: 8, marginRight: 12 },
  retry: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 20, borderWidth: 1 },
  retryText: { fontWeight: '600' },
});
