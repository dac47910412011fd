// The row of streaming-platform logos on the movie and series home; a logo opens that platform's
// titles.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { MovieTvController } from '../../../controller/movie_tv_controller';
import type { Ott } from '../../../model/movie_series/ott';
import { pushPage } from '../../../state/navigation';
import { registry } from '../../../state/registry';
import { h, useScreenSize } from '../../../state/scale';
import { AppImage } from '../../components/app_image';
import { colorFromArgb, grey800 } from '../../../state/colors';

/**
 * The page name handed to pushPage when a logo is pressed. It has to match the name the page is
 * registered under.
 */
export const ottContentPageKind = 'OttContentScreen';

/**
 * Fills the logo's clip view, so the grey backing takes on the same round outline as a picture
 * would.
 */
function PlatformLogoFailed() {
  return (
    <View testID="ott-logo-error" style={styles.logoError}>
      <MaterialIcons name="live-tv" size={24} color="rgba(255, 255, 255, 0.54)" />
    </View>
  );
}

/**
 * The shadow and the clipping sit on two nested views, because on iOS a view that hides its
 * overflow also cuts off its own shadow. The index serves only the test id.
 */
function PlatformLogo({ platform, index }: { platform: Ott; index: number }) {
  return (
    <Pressable
      testID={`ott-logo-${index}`}
      accessibilityRole="button"
      accessibilityLabel={platform.name}
      onPress={() => pushPage(ottContentPageKind, { ottId: platform.id, ottName: platform.name })}
      style={[styles.logoShadow, { width: h(65), height: h(65), marginHorizontal: h(5) }]}
    >
      <View style={styles.logoClip}>
        <AppImage
          uri={platform.image}
          style={StyleSheet.absoluteFill}
          fadeInMs={300}
          fadeOutMs={300}
          errorView={<PlatformLogoFailed />}
        />
      </View>
    </Pressable>
  );
}

/** Nothing at all while the platform list is empty. */
export const OttPlatformsSection = observer(function OttPlatformsSection({
  controller = registry.find(MovieTvController),
}: {
  /**
   * Narrowed to the one field read here, so a small object holding a list is enough. The registry
   * is asked only when no controller is passed.
   */
  controller?: Pick<MovieTvController, 'ottPlatforms'>;
}) {
  // Called before the early return, so the order of hooks stays the same whether or not the list
  // is empty.
  useScreenSize();
  // Read during render, since observer tracks only the observables read there.
  const platforms = controller.ottPlatforms;
  if (platforms.length === 0) return null;
  // The key joins id and position, so a platform listed twice still gets two distinct keys.
  // Without flexGrow 0 the sideways list could stretch beyond the height of its logos.
  return (
    <View testID="ott-section" style={{ paddingTop: h(30) }}>
      <FlatList
        horizontal
        testID="ott-row"
        data={platforms as Ott[]}
        keyExtractor={(platform, index) => `${platform.id}-${index}`}
        showsHorizontalScrollIndicator={false}
        style={{ height: h(65), flexGrow: 0 }}
        contentContainerStyle={{ paddingHorizontal: h(12) }}
        renderItem={({ item, index }) => <PlatformLogo platform={item} index={index} />}
      />
    </View>
  );
});

/**
 * A radius of 100 makes a full circle as long as the logo is at most 200 wide. Elevation draws the
 * shadow on Android, the shadow fields on iOS.
 */
const styles = StyleSheet.create({
  logoShadow: {
    borderRadius: 100,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 3,
  },
  logoClip: { flex: 1, borderRadius: 100, overflow: 'hidden' },
  logoError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorFromArgb(grey800),
  },
});
