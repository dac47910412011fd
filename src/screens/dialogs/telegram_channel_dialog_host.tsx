/*
 * Renders the channel invitation as a modal over the app, driven by one observable value: the link
 * in the dialog state. While the link is null nothing is rendered; once it holds a string, the
 * host mounts the modal and hands that string to the card. The card keeps no state of its own and
 * passes each tap on to TelegramChannelDialog, which has separate handlers for joining, having
 * joined already and postponing. The system back action goes to a fourth handler. No handler
 * closes the modal directly here: it goes away when the observed link becomes null again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorFromArgb } from '../../state/colors';
import { AppText } from '../../state/app_text';
import {
  TelegramChannelDialog,
  type TelegramDialogState,
} from '../../service/telegram_channel_dialog';

/**
 * Packed with alpha first: 0xff is full opacity, then red 0x2a, green 0xab and blue 0xee. It is
 * converted once at load, and the header, the join button and the outlined button share the
 * result.
 */
const telegramBlue = colorFromArgb(0xff2aabee);

/**
 * The text of an entry is also its React key in the card, so two entries must not have the same
 * text.
 */
const benefits: readonly { emoji: string; text: string }[] = [
  { emoji: '🎬', text: 'Latest movie & series updates' },
  { emoji: '🎯', text: 'Exclusive content notifications' },
  { emoji: '💬', text: 'Direct support & feedback' },
  { emoji: '🎉', text: 'Community discussions' },
];

/** The invitation card itself. */
export function _TelegramChannelDialogWidget({
  telegramChannelLink,
}: {
  /**
   * Not shown on the card; it is only passed to the join handler when that button is tapped.
   */
  telegramChannelLink: string;
}) {
  // The header sits outside the ScrollView, so it stays in place while the text, benefits and
  // buttons scroll together on a short screen.
  return (
    <View style={styles.card} accessibilityRole="alert" testID="telegram-dialog">
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialIcons name="telegram" size={40} color="#FFFFFF" />
        </View>
        <AppText style={styles.title}>Join Our Community!</AppText>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <AppText style={styles.text}>
          Stay updated with the latest movies, series, and anime releases. Get exclusive content and
          be part of our amazing community!
        </AppText>
        <View style={styles.benefits}>
          {benefits.map((benefit) => (
            <View key={benefit.text} style={styles.benefit}>
              <AppText style={styles.emoji}>{benefit.emoji}</AppText>
              <AppText style={styles.benefitText}>{benefit.text}</AppText>
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void TelegramChannelDialog._join(telegramChannelLink)}
          style={[styles.button, styles.join]}
        >
          <MaterialIcons name="telegram" size={20} color="#FFFFFF" />
          <AppText style={styles.joinLabel}>Join Channel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => TelegramChannelDialog._alreadyJoined()}
          style={[styles.button, styles.outlined]}
        >
          <AppText style={styles.outlinedLabel}>Already Joined</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => TelegramChannelDialog._maybeLater()}
          style={styles.button}
        >
          <AppText style={styles.laterLabel}>Maybe Later</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the invitation while it is asked for. A tap outside the card does not close it; the
 * system back action does, without storing an answer.
 */
export const TelegramChannelDialogHost = observer(function TelegramChannelDialogHost({
  state = TelegramChannelDialog.state,
}: {
  /**
   * Replaces the state that decides whether and with which link the card shows. The button and
   * back handlers are still those of TelegramChannelDialog, whatever state is passed.
   */
  state?: TelegramDialogState;
}) {
  // Reading the link inside the observer is what subscribes the host to it; a later change renders
  // the host again. The local constant also lets the null check below narrow the type to the
  // string the card requires.
  const link = state.link;
  if (link === null) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => TelegramChannelDialog._dismissWithoutAnswer()}
    >
      <View style={styles.barrier}>
        <_TelegramChannelDialogWidget telegramChannelLink={link} />
      </View>
    </Modal>
  );
});

/**
 * The card may take 90% of the height inside the barrier's padding. With flexGrow 0 the scroll
 * area is only as tall as its content, so a short invitation gives a short card, and a longer one
 * scrolls within the limit. Hidden overflow clips the coloured header to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: '#1A1A1A',
    borderRadius: 20,
    overflow: 'hidden',
    elevation: 24,
  },
  header: {
    backgroundColor: telegramBlue,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  scroll: { flexGrow: 0 },
  body: { padding: 20 },
  text: { color: '#E0E0E0', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  benefits: { marginTop: 16, marginBottom: 8 },
  benefit: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  emoji: { fontSize: 18, width: 32 },
  benefitText: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    borderRadius: 12,
    paddingVertical: 12,
    marginTop: 10,
  },
  join: { backgroundColor: telegramBlue },
  joinLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginLeft: 8 },
  outlined: { borderWidth: 1, borderColor: telegramBlue },
  outlinedLabel: { color: telegramBlue, fontSize: 15, fontWeight: '600' },
  laterLabel: { color: '#9E9E9E', fontSize: 14, fontWeight: '500' },
});
