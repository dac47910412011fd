import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppImage } from '../components/app_image';
import { GlowPlaceholder } from '../movie_tv/components/glow_placeholder';

/** A dark square with a person icon: an avatar that is missing or cannot be loaded. */
export function AvatarFallback({ size }: { size: number }) {
  return (
    <View style={styles.fallback} testID="avatar-fallback">
      <MaterialIcons name="person" size={size * 0.5} color="rgba(255, 255, 255, 0.7)" />
    </View>
  );
}

/** An avatar picture filling `style`, pulsing while it loads. */
export function AvatarView({
  uri,
  size,
  style,
  testID,
}: {
  uri: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <AppImage
      uri={uri}
      style={style}
      placeholder={<GlowPlaceholder />}
      errorView={<AvatarFallback size={size} />}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2A2A2A',
  },
});
