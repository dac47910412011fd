/*
 * Renders the signed-in user's card and hosts the two sheets that change the name and the avatar.
 * The user is read from the auth controller on each render, and the stored record is what makes
 * the card render again, so neither sheet has to hand a result back. A single local state value
 * picks the open sheet: the avatar button and the pencil set it, and both sheets share one
 * callback that resets it. With nobody signed in, nothing is rendered, sheets included.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AuthController, authBoxName, userDataKey } from '../../controller/auth_controller';
import { boxStore, useBox } from '../../platform/box_store';
import { AppText } from '../../state/app_text';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { ensureAvatars } from './avatar_fetch';
import { AvatarPicker } from './avatar_picker';
import { AvatarView } from './avatar_view';
import { UsernameEditor } from './username_editor';

/**
 * Shared by the touch slot, the round clip and AvatarView, so the three stay aligned. The clip's
 * radius is half of it: 72 gives 36, a full circle.
 */
const avatarSize = 72;

/** The signed-in user's card: avatar, name and e-mail, with the two edits. */
export function UserProfileSection({ authController }: { authController: AuthController }) {
  // The result is unused: the call is here so that a change under userDataKey renders the card
  // again, while the user itself comes from the controller below.
  useBox(boxStore.box(authBoxName), [userDataKey]);
  const accent = useAccentColors();
  // One value instead of two flags, so both sheets can never be open together.
  const [sheet, setSheet] = useState<'none' | 'name' | 'avatar'>('none');
  const user = authController.user;
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on every render, signed in or not.
  if (!user) return null;

  const openAvatarPicker = () => {
    // Not awaited, so the sheet opens at once, whatever state the avatar list is in.
    ensureAvatars(authController);
    setSheet('avatar');
  };
  const close = () => setSheet('none');

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colorFromArgb(withOpacity(accent.primary, 0.15)),
          borderColor: colorFromArgb(withOpacity(accent.primary, 0.3)),
        },
      ]}
      testID="user-profile-section"
    >
      {/* The whole avatar opens the picker, its camera badge included. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change avatar"
        onPress={openAvatarPicker}
        style={styles.avatarSlot}
        testID="profile-avatar-button"
      >
        <View style={styles.avatar}>
          <AvatarView
            uri={user.avatar}
            size={avatarSize}
            style={styles.fill}
            testID="profile-avatar"
          />
        </View>
        <View style={[styles.badge, { backgroundColor: colorFromArgb(accent.primary) }]}>
          <MaterialIcons name="camera-alt" size={14} color="#FFFFFF" />
        </View>
      </Pressable>
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <AppText style={styles.name} numberOfLines={1} testID="profile-username">
            {user.username}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit username"
            onPress={() => setSheet('name')}
            style={styles.editButton}
          >
            <MaterialIcons name="edit" size={18} color="rgba(255, 255, 255, 0.8)" />
          </Pressable>
        </View>
        <AppText style={styles.email} numberOfLines={1}>
          {user.email}
        </AppText>
      </View>
      <UsernameEditor authController={authController} visible={sheet === 'name'} onClose={close} />
      <AvatarPicker authController={authController} visible={sheet === 'avatar'} onClose={close} />
    </View>
  );
}

/**
 * The badge sits beside the clipped circle, not inside it: it reaches 2 beyond the slot's right
 * and bottom edges, and the circle's hidden overflow would cut it off.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  avatarSlot: { width: avatarSize, height: avatarSize, marginRight: 16 },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#0A0A0A',
  },
  column: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', flexShrink: 1 },
  editButton: { padding: 6, marginLeft: 2 },
  email: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginTop: 4 },
});
