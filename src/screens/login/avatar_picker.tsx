/*
 * Shows the avatar categories as tabs over a three-column grid and saves the picture that is
 * tapped. The outer component supplies the sheet and mounts the body just while the sheet is
 * visible; the body observes the controller and does the rest. It reads the controller's avatar
 * map but doesn't start loading it, so the caller has to see to that, and a spinner stays until
 * the map has entries. A tap hands the address to the controller and closes the sheet without
 * waiting for the answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AuthController } from '../../controller/auth_controller';
import { AppText } from '../../state/app_text';
import { BottomSheet, DragHandle } from '../components/bottom_sheet';
import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { AvatarView } from './avatar_view';

/** The sheet of avatar pictures by category; a tap on one makes it the user's avatar. */
export function AvatarPicker({
  authController,
  visible,
  onClose,
}: {
  authController: AuthController;
  visible: boolean;
  onClose(): void;
}) {
  // The sheet takes 70% of the window, so a height of 800 gives 560, and it follows a rotation.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onClose={onClose} height={height * 0.7} testID="avatar-picker">
      <DragHandle />
      <View style={styles.header}>
        <AppText style={styles.title}>Choose Avatar</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      {visible ? <PickerBody authController={authController} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

/**
 * An observer of its own, so that avatars arriving while the sheet is open replace the spinner.
 * Since it is unmounted when the sheet hides, each opening starts at the first category again.
 */
const PickerBody = observer(function PickerBody({
  authController,
  onClose,
}: {
  authController: AuthController;
  onClose(): void;
}) {
  const [selected, setSelected] = useState(0);
  const primary = colorFromArgb(useAccentColors().primary);
  // Copies the map into [name, addresses] pairs, so that tabs and grid can share one index.
  const categories = [...authController.avatars];
  // The hooks all stand above this return, so their order is the same with and without avatars.
  if (categories.length === 0) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={primary} size="large" testID="avatar-loading" />
      </View>
    );
  }
  // Keeps the index inside the list if it has become shorter: 4 selected with 3 categories left
  // gives 2. The list isn't empty at this point, which is what allows the `!` on the next line.
  const index = Math.min(selected, categories.length - 1);
  const [, urls] = categories[index]!;
  // Undefined without a user, and then no cell is marked as current.
  const current = authController.user?.avatar;

  const choose = (url: string) => {
    const user = authController.user;
    // Not awaited, so the sheet closes at once. Without a user nothing is saved and the tap just
    // closes the sheet.
    if (user) void authController.updateUser(user.userId, { avatar: url });
    onClose();
  };

  // The grid's key is the tab index, so a change of tab mounts a new list that starts at the top.
  // Each cell's key joins position and address, so a picture listed twice in a category still has
  // two distinct keys.
  return (
    <View style={styles.body}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabsContent}
        accessibilityRole="tablist"
      >
        {categories.map(([name], tabIndex) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            aria-selected={tabIndex === index}
            onPress={() => setSelected(tabIndex)}
            style={[styles.tab, tabIndex === index ? { backgroundColor: primary } : null]}
          >
            <AppText style={[styles.tabLabel, tabIndex === index ? styles.tabLabelSelected : null]}>
              {name.toUpperCase()}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
      <FlatList
        key={index}
        data={urls}
        numColumns={3}
        keyExtractor={(url, i) => `${i}-${url}`}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        renderItem={({ item: url }) => {
          const isCurrent = url === current;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Avatar"
              aria-selected={isCurrent}
              onPress={() => choose(url)}
              style={[styles.cell, isCurrent ? { borderColor: primary, borderWidth: 3 } : null]}
              testID={isCurrent ? 'avatar-cell-current' : 'avatar-cell'}
            >
              <AvatarView uri={url} size={96} style={styles.cellPicture} />
            </Pressable>
          );
        }}
      />
    </View>
  );
});

/**
 * A cell's flex of one third keeps a lone picture in the last row at about a third of the width; a
 * flex of 1 would stretch it over the whole row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  tabs: { flexGrow: 0, marginBottom: 12 },
  tabsContent: { gap: 8 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#262626',
  },
  tabLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, fontWeight: '600' },
  tabLabelSelected: { color: '#FFFFFF', fontWeight: '700' },
  grid: { paddingBottom: 12 },
  gridRow: { gap: 12, marginBottom: 12 },
  cell: { flex: 1 / 3, aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  cellPicture: { flex: 1 },
});
