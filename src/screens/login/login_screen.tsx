// The page where a user signs in, registers, or signs in with Google. It closes itself after a
// success; the message shows on the app's overlay above the page the user returns to.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import {
  type KeyboardTypeOptions,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../../controller/auth_controller';
import { AppText, AppTextInput } from '../../state/app_text';
import { closePage, pushPage } from '../../state/navigation';
import { registry } from '../../state/registry';
import { showTopMessage } from '../../state/snackbar';
import { colorFromArgb } from '../../state/colors';
import { useAccentColors } from '../components/theme_colors';
import { BufferingLoader } from '../components/buffering_loader';
import {
  type FieldErrors,
  type FieldLabel,
  type LoginFields,
  sendForm,
  sendGoogle,
  type SubmitEffects,
  validateForm,
} from './login_form';

/**
 * The route name that the navigator must register for this page, since opening it pushes this same
 * string.
 */
export const loginPageKind = '/LoginScreen';

/** Opens the login page over the current one. */
export function openLoginScreen(): void {
  pushPage(loginPageKind);
}

/**
 * A sign-in closes this page itself, by its route: another page may have opened above it while
 * the request ran, and the user may have left it already.
 */
function pageEffects(routeKey: string | undefined): SubmitEffects {
  return {
    close: () => {
      // Outside a navigator there is no key, and closing does nothing.
      if (routeKey !== undefined) closePage(routeKey);
    },
    showMessage: showTopMessage,
    // The timer doesn't belong to the page, so the step still runs after the page has closed.
    later: (step, ms) => setTimeout(step, ms),
  };
}

/**
 * Both are optional. Without a controller the page takes the one in the registry, and without
 * effects it acts on its own route and the app's overlay.
 */
export interface LoginScreenProps {
  authController?: AuthController;
  effects?: SubmitEffects;
}

/**
 * Holds the typed texts, the mode and the messages, and leaves the rules and the requests to the
 * form module. A press on the main button validates first and sends only a form without errors;
 * the outcome comes back through `effects`, not as a return value. As an observer it also follows
 * the controller's loading flag, which shows and hides the overlay.
 */
export const LoginScreen = observer(function LoginScreen({
  authController,
  effects: givenEffects,
}: LoginScreenProps) {
  // Reads the context directly because `useRoute` throws where there is no route, while this gives
  // undefined and lets the page render on its own.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const effects = givenEffects ?? pageEffects(routeKey);
  // The initialiser runs on the first render only, so the page keeps one controller for its
  // lifetime. The registry isn't asked when a controller is passed in, and a prop that changes
  // later has no effect.
  const [auth] = useState(() => authController ?? registry.find(AuthController));
  const [isLogin, setIsLogin] = useState(true);
  // The texts live here and not in the fields, so they survive a change of mode. Even the username
  // comes back after its field has been removed and shown again.
  const [fields, setFields] = useState<LoginFields>({ username: '', email: '', password: '' });
  // Replaced at a submit, not while typing or when the mode changes, so a message stays until the
  // next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  const insets = useSafeAreaInsets();
  const primary = colorFromArgb(useAccentColors().primary);

  // The form fades in when the page opens and at every change of mode.
  const fade = useSharedValue(0);
  // Going back to 0 first makes the form vanish at once and then rise to full opacity over half a
  // second. Without that step a change of mode would start at 1 and show no fade.
  useEffect(() => {
    fade.set(0);
    fade.set(withTiming(1, { duration: 500, easing: Easing.in(Easing.ease) }));
  }, [fade, isLogin]);
  // Reads the shared value inside the animated style, so the fade runs without rendering the page
  // for each frame.
  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.get() }));

  // Takes the key first and returns the handler for that field. Building on the previous state
  // keeps both texts when two fields change before the next render, as autofill may do.
  const setField = (key: keyof LoginFields) => (text: string) =>
    setFields((old) => ({ ...old, [key]: text }));

  const submit = () => {
    // The overlay covers the buttons during a request, but the keyboard's submit key can still
    // call this, so the flag is checked here too.
    if (auth.isLoading) return;
    const found = validateForm(isLogin, fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The texts go as typed, since trimming happens in `sendForm` after validation. A password of
    // six spaces therefore passes the check and is sent empty.
    void sendForm(auth, isLogin, fields, effects);
  };

  const google = () => {
    // Google sign-in needs none of the typed texts, so it skips validation and leaves any messages
    // as they are.
    if (auth.isLoading) return;
    void sendGoogle(auth, effects);
  };

  // With taps handled by the children, a press on a button works at once while the keyboard is
  // open, instead of only closing it. The loading overlay comes last, so it lies over the form and
  // takes its touches. It is also marked as modal, so that VoiceOver on iOS ignores the form
  // beneath.
  return (
    <View style={styles.page} testID="login-screen">
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 32 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <MaterialIcons name="play-circle-filled" size={72} color={primary} />
            <AppText style={styles.title} accessibilityRole="header">
              {isLogin ? 'Welcome Back!' : 'Join the Anime Community'}
            </AppText>
            <AppText style={styles.subtitle}>
              {isLogin ? 'Login to continue your journey' : 'Create an account to get started'}
            </AppText>
          </View>
          <Animated.View style={fadeStyle}>
            {isLogin ? null : (
              <Field
                label="Username"
                icon="person-outline"
                value={fields.username}
                onChange={setField('username')}
                error={errors.Username}
              />
            )}
            <Field
              label="Email"
              icon="mail-outline"
              value={fields.email}
              onChange={setField('email')}
              error={errors.Email}
              keyboardType="email-address"
            />
            <Field
              label="Password"
              icon="lock-outline"
              value={fields.password}
              onChange={setField('password')}
              error={errors.Password}
              secure
              onSubmit={submit}
            />
            <Pressable
              accessibilityRole="button"
              onPress={submit}
              style={[styles.mainButton, { backgroundColor: primary }]}
            >
              <AppText style={styles.mainLabel}>{isLogin ? 'Login' : 'Sign Up'}</AppText>
            </Pressable>
            <View style={styles.separator}>
              <View style={styles.line} />
              <AppText style={styles.separatorText}>Or continue with</AppText>
              <View style={styles.line} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in with Google"
              onPress={google}
              style={styles.googleButton}
            >
              <AppText style={styles.googleG}>G</AppText>
            </Pressable>
            <View style={styles.modeRow}>
              <AppText style={styles.modeText}>
                {isLogin ? "Don't have an account? " : 'Already have an account? '}
              </AppText>
              <Pressable accessibilityRole="button" onPress={() => setIsLogin((old) => !old)}>
                <AppText style={[styles.modeLink, { color: primary }]}>
                  {isLogin ? 'Sign Up' : 'Login'}
                </AppText>
              </Pressable>
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      {auth.isLoading ? (
        <View style={styles.overlay} testID="login-loading" accessibilityViewIsModal>
          <BufferingLoader />
        </View>
      ) : null}
    </View>
  );
});

/**
 * A controlled input: it shows `value` and reports each change upwards without keeping a text of
 * its own. The label serves as placeholder, accessibility name and part of the test id, so
 * renaming one changes all three.
 */
function Field({
  label,
  icon,
  value,
  onChange,
  error,
  keyboardType,
  secure = false,
  onSubmit,
}: {
  label: FieldLabel;
  icon: 'person-outline' | 'mail-outline' | 'lock-outline';
  value: string;
  onChange(text: string): void;
  /**
   * Missing or empty means valid: the border keeps its normal colour and no message line is drawn.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /**
   * Called by the keyboard's submit key. The page passes it for the password alone, as the last
   * field of the form.
   */
  onSubmit?: () => void;
}) {
  // Capitals and corrections are turned off for every field, because a keyboard that alters an
  // email or a password would make the sign-in fail.
  return (
    <View style={styles.field}>
      <View style={[styles.box, error ? styles.boxError : null]}>
        <MaterialIcons name={icon} size={22} color="rgba(255, 255, 255, 0.7)" />
        <AppTextInput
          value={value}
          onChangeText={onChange}
          placeholder={label}
          placeholderTextColor="rgba(255, 255, 255, 0.5)"
          accessibilityLabel={label}
          style={styles.input}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          onSubmitEditing={onSubmit}
          testID={`login-field-${label}`}
        />
      </View>
      {error ? <AppText style={styles.error}>{error}</AppText> : null}
    </View>
  );
}

/**
 * The normal box already has a border of the same width, so an error changes its colour without
 * moving the layout. The overlay is positioned absolutely, so it covers the page without pushing
 * the form aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24 },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  subtitle: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 15, marginTop: 8, textAlign: 'center' },
  field: { marginBottom: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1A1A1A',
    borderRadius: 14,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  boxError: { borderColor: '#CF6679' },
  input: { flex: 1, color: '#FFFFFF', fontSize: 16, paddingVertical: 14, marginLeft: 10 },
  error: { color: '#CF6679', fontSize: 13, marginTop: 6, marginLeft: 6 },
  mainButton: { borderRadius: 14, paddingVertical: 16, alignItems: 'center', marginTop: 8 },
  mainLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  separatorText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, marginHorizontal: 12 },
  googleButton: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleG: { color: '#4285F4', fontSize: 26, fontWeight: '700' },
  modeRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
  modeText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  modeLink: { fontSize: 14, fontWeight: '700' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
