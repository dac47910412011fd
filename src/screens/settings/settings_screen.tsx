// The fourth tab: the account, the accent colour, notifications, the player preferences, sharing,
// log-out, the Telegram channel, the disclaimer and the version.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController, authBoxName, userDataKey } from '../../controller/auth_controller';
import { MovieTvController } from '../../controller/movie_tv_controller';
import { SettingsController } from '../../controller/settings_controller';
import { boxStore, useBox } from '../../platform/box_store';
import { AppText } from '../../state/app_text';
import { registry } from '../../state/registry';
import { debugLog } from '../../utils/debug_log';
import { currentAppVersion } from '../../model/others/global_variables';
import { openTelegramChannel } from '../../service/link_opener';
import { colorFromArgb, withOpacity } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { openLoginScreen } from '../login/login_screen';
import { UserProfileSection } from '../login/user_profile_section';
import { ColorPicker } from './color_picker';
import { LogOutDialog } from './log_out_dialog';
import { SeekDropDown } from './seek_drop_down';
import { logOutColor, seekOptions, SettingsScreenState } from './settings_screen_state';

const ambientIcon = require('../../../assets/icons/ambient.png');

/**
 * All three props may be left out: the page then uses openLoginScreen, builds its own
 * SettingsScreenState and asks the registered catalogue controller about picture-in-picture.
 */
export interface SettingsScreenProps {
  /** Opens the login page. */
  openLogin?: () => void;
  /**
   * Taken into account on the first render only. Passing another object later has no effect until
   * the page is mounted again.
   */
  state?: SettingsScreenState;
  /** Whether the device has picture-in-picture; asked at every build. */
  pipSupported?: () => boolean;
}

/**
 * Uses tryFind rather than find, so a page shown while no MovieTvController is registered gets
 * false and leaves out the picture-in-picture card.
 */
function catalogueHasPip(): boolean {
  return registry.tryFind(MovieTvController)?.pipSupported ?? false;
}

/**
 * Lays out the cards and hands each one what it needs. It is not an observer itself: the parts
 * that follow MobX or the stored user are split into components of their own (NotificationBlock,
 * PreferenceCards, AccountCard, AccountActions), so a flipped switch redraws its block and not the
 * whole page. A new card that reads observable values needs an observer around it too.
 */
export function SettingsScreen({
  openLogin = openLoginScreen,
  state: given,
  pipSupported = catalogueHasPip,
}: SettingsScreenProps) {
  // The initialiser function runs once per mount. The SettingsScreenState constructor reads the
  // settings box, so building it in the render body would read the box again on each render and
  // replace the object the switches write to.
  const [state] = useState(() => given ?? new SettingsScreenState());
  const insets = useSafeAreaInsets();
  const auth = registry.find(AuthController);
  const primary = useAccentColors().primary;

  // The top bar stands outside the ScrollView, so it stays in place while the cards scroll, and it
  // takes the top inset itself. At the other end the content gets 100 more than the bottom inset:
  // an inset of 34 gives 134 of padding below the version line.
  return (
    <View style={styles.page} testID="settings-screen">
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <AppText style={styles.topBarTitle} accessibilityRole="header">
          Settings
        </AppText>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 100 }]}
        alwaysBounceVertical
      >
        <SectionTitle text="Account" primary={primary} first />
        <AccountCard auth={auth} primary={primary} openLogin={openLogin} />

        <SectionTitle text="Appearance" primary={primary} />
        <Card>
          <ColorPicker controller={SettingsController.to} />
        </Card>

        <NotificationBlock auth={auth} primary={primary} />

        <SectionTitle text="General" primary={primary} />
        <PreferenceCards state={state} primary={primary} pipSupported={pipSupported} />
        <Card>
          <View style={styles.cardRow}>
            <MaterialIcons name="share" size={26} color={colorFromArgb(primary)} />
            <View style={styles.cardText}>
              <AppText style={styles.cardTitle}>Share App</AppText>
              <AppText style={styles.cardSubtitle}>
                Enjoying Zentaro? Share with friends and family!
              </AppText>
            </View>
          </View>
          <WideButton label="Share Now" color={primary} onPress={() => void state.shareApp()} />
        </Card>

        <AccountActions auth={auth} state={state} primary={primary} />

        <Card>
          <AppText style={styles.cardTitle}>Connect with us</AppText>
          <Pressable
            accessibilityRole="link"
            onPress={() => void openTelegramChannel()}
            style={styles.telegram}
            testID="telegram-link"
          >
            <MaterialIcons name="telegram" size={26} color="#2AABEE" />
            <AppText style={styles.telegramLabel}>Join Our Telegram Channel</AppText>
          </Pressable>
        </Card>
        <Card>
          <AppText style={styles.cardTitle}>Disclaimer</AppText>
          <AppText style={styles.disclaimer}>
            This app does not store any files on its server, we only linked to the media which is
            hosted on 3rd party services.
          </AppText>
        </Card>
        <LinearGradient
          colors={['transparent', 'rgba(255, 255, 255, 0.3)', 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fadingLine}
        />
        <AppText style={styles.version}>{`Version ${currentAppVersion}`}</AppText>
      </ScrollView>
    </View>
  );
}

function SectionTitle({
  text,
  primary,
  first,
}: {
  text: string;
  primary: number;
  /**
   * Leaves out sectionGap for the title at the top of the page. That title keeps the top margin of
   * 4 from sectionTitle; the others get 24, because sectionGap comes later in the style array and
   * overrides it.
   */
  first?: boolean;
}) {
  return (
    <AppText
      style={[
        styles.sectionTitle,
        first ? null : styles.sectionGap,
        { color: colorFromArgb(primary) },
      ]}
      accessibilityRole="header"
    >
      {text}
    </AppText>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function WideButton({
  label,
  color,
  onPress,
  disabled = false,
}: {
  label: string;
  /**
   * An ARGB number such as logOutColor, not a CSS string. It stays a number until the style is
   * built, because withOpacity has to work on it before colorFromArgb converts it.
   */
  color: number;
  onPress?: () => void;
  /**
   * Blocks the press and draws the background at 0.4 opacity. The label keeps its full colour.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.wideButton,
        { backgroundColor: colorFromArgb(disabled ? withOpacity(color, 0.4) : color) },
      ]}
    >
      <AppText style={styles.wideButtonLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The sign-in invitation, or the profile while a user is stored. */
function AccountCard({
  auth,
  primary,
  openLogin,
}: {
  auth: AuthController;
  primary: number;
  openLogin: () => void;
}) {
  // The return value is not used. The call is here so that the card renders again when the stored
  // user changes; this component is not an observer, so without it the invitation would stay on
  // screen after a login.
  useBox(boxStore.box(authBoxName), [userDataKey]);
  if (auth.user) return <UserProfileSection authController={auth} />;
  return (
    <Card>
      <AppText style={styles.cardTitle}>Login to unlock more features</AppText>
      <AppText style={styles.cardSubtitle}>
        Comment on episodes and sync your watching progress across devices
      </AppText>
      <WideButton label="Login" color={primary} onPress={openLogin} />
    </Card>
  );
}

/** Asks for the notification permission; gone once it is granted. */
const NotificationBlock = observer(function NotificationBlock({
  auth,
  primary,
}: {
  auth: AuthController;
  primary: number;
}) {
  // Leaves out the title together with the card, so no empty "Notifications" heading remains. The
  // value is read inside the observer, which is what lets the block go away without the page being
  // rendered again.
  if (auth.isNotificationGranted) return null;
  // Takes no argument although the switch passes its new value: past the early return the
  // permission is not granted, so the switch stands at off and a tap can only mean "turn on". The
  // switch is not set here; it follows isNotificationGranted, and so shows off again if the
  // request ends without a grant.
  const ask = () => {
    // The handler does not wait for the request, so a rejection has to be caught here or it would
    // surface as an unhandled promise rejection. The user sees no message; the block simply stays
    // and can be tapped again.
    auth
      .requestRequiredPermission()
      .catch((error: unknown) => debugLog('notification permission request failed', error));
  };
  return (
    <View testID="notification-block">
      <SectionTitle text="Notifications" primary={primary} />
      <Card>
        <View style={styles.switchRow}>
          <AppText style={styles.cardTitle}>Notifications</AppText>
          <AccentSwitch
            value={auth.isNotificationGranted}
            onChange={ask}
            primary={primary}
            label="Notifications"
          />
        </View>
      </Card>
    </View>
  );
});

/**
 * A controlled switch: it keeps no value of its own, and a tap lasts only if onChange leads to a
 * new value prop. The accent colours the thumb when on, and the track at half opacity.
 */
function AccentSwitch({
  value,
  onChange,
  primary,
  label,
}: {
  value: boolean;
  onChange(value: boolean): void;
  primary: number;
  label: string;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      trackColor={{ false: '#3A3A3A', true: colorFromArgb(withOpacity(primary, 0.5)) }}
      thumbColor={value ? colorFromArgb(primary) : '#BDBDBD'}
    />
  );
}

/** Seek step, ambient mode and, where the device has it, automatic picture-in-picture. */
const PreferenceCards = observer(function PreferenceCards({
  state,
  primary,
  pipSupported,
}: {
  state: SettingsScreenState;
  primary: number;
  /**
   * Passed as a function and called while the cards render, so the answer is looked up again at
   * each render instead of being fixed when the page was mounted.
   */
  pipSupported: () => boolean;
}) {
  // Each control reads an observable field of the state and writes through its setter, which
  // changes the field first and then stores it without waiting. The control therefore moves at
  // once. If storing fails, this is only logged: the new value stays on screen until a new state
  // object reads the box again.
  return (
    <>
      <Card>
        <AppText style={styles.cardTitle}>Double Tap to Seek Duration</AppText>
        <AppText style={styles.cardSubtitle}>
          Set the number of seconds to seek when double tapping
        </AppText>
        <SeekDropDown
          value={state.seekDuration}
          options={seekOptions}
          primary={primary}
          onChange={(seconds) => state.setSeekDuration(seconds)}
        />
      </Card>
      <Card>
        <View style={styles.cardRow}>
          <Image source={ambientIcon} style={styles.icon} />
          <View style={styles.cardText}>
            <AppText style={styles.cardTitle}>Ambient Mode</AppText>
            <AppText style={styles.cardSubtitle}>
              Display dynamic colors around the video based on the content being played
            </AppText>
          </View>
          <AccentSwitch
            value={state.isAmbientModeEnabled}
            onChange={(value) => state.setAmbientMode(value)}
            primary={primary}
            label="Ambient Mode"
          />
        </View>
      </Card>
      {pipSupported() ? (
        <Card>
          <View style={styles.cardRow} testID="auto-pip-card">
            <MaterialIcons name="picture-in-picture-alt" size={26} color={colorFromArgb(primary)} />
            <View style={styles.cardText}>
              <AppText style={styles.cardTitle}>Auto Picture-in-Picture</AppText>
              <AppText style={styles.cardSubtitle}>
                Automatically enter PiP mode when minimizing the app during video playback
              </AppText>
            </View>
            <AccentSwitch
              value={state.isAutoPipEnabled}
              onChange={(value) => state.setAutoPip(value)}
              primary={primary}
              label="Auto Picture-in-Picture"
            />
          </View>
        </Card>
      ) : null}
    </>
  );
});

/** "Log Out", only while a user is stored. */
function AccountActions({
  auth,
  state,
  primary,
}: {
  auth: AuthController;
  state: SettingsScreenState;
  primary: number;
}) {
  // Same subscription as in AccountCard, so that logging out removes this block and swaps the
  // profile for the invitation from one change to the box.
  useBox(boxStore.box(authBoxName), [userDataKey]);
  const [asking, setAsking] = useState(false);
  // Has to stay below both hooks. React needs the same hooks in the same order at each render, and
  // this component goes on rendering while the user comes and goes.
  if (!auth.user) return null;
  return (
    <View testID="account-actions">
      <SectionTitle text="Account Actions" primary={primary} />
      <Card>
        <WideButton label="Log Out" color={logOutColor} onPress={() => setAsking(true)} />
      </Card>
      <LogOutDialog
        visible={asking}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // Closes the dialog before the log-out starts. After it this component returns null but
          // stays mounted, so its state survives: with asking left at true, the dialog would be
          // open again at the next login.
          setAsking(false);
          // Not awaited, because logOut deals with its failures itself. If the stored user cannot
          // be deleted, it shows a snackbar and returns before the Google sign-out, so the block
          // stays and the user can try again.
          void state.logOut(auth.googleSignIn);
        }}
      />
    </View>
  );
}

/**
 * In the rows, cardText has flex 1 so that a long subtitle wraps in the space between the icon and
 * the switch instead of pushing the switch off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A' },
  topBar: { backgroundColor: '#0A0A0A', paddingHorizontal: 16, paddingBottom: 12 },
  topBarTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', marginTop: 12 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '700', marginBottom: 10, marginTop: 4 },
  sectionGap: { marginTop: 24 },
  card: {
    backgroundColor: '#161616',
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.06)',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  cardSubtitle: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, marginTop: 4 },
  icon: { width: 26, height: 26 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wideButton: { marginTop: 14, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  wideButtonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  telegram: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(42, 171, 238, 0.12)',
  },
  telegramLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginLeft: 12 },
  disclaimer: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 13,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 19,
  },
  fadingLine: { height: 1, marginVertical: 20 },
  version: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 13, textAlign: 'center' },
});
