// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are read by their full
// name, so each one is spelled out here once.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The maker's API host; every built-in endpoint address lies on it. */
export const apiHost = trimSlash(
  setting(process.env.EXPO_PUBLIC_API_HOST, 'http://127.0.0.1:8787'),
);

/** Base address of the image service that serves cast portraits. */
export const imageHost = trimSlash(
  setting(process.env.EXPO_PUBLIC_IMAGE_HOST, 'https://image.tmdb.org'),
);

/** Root address of the product's web site. */
export const appWebsite = setting(process.env.EXPO_PUBLIC_APP_WEBSITE, 'https://zentaro.app/');

/** The product's Telegram channel. */
export const telegramChannelLink = setting(
  process.env.EXPO_PUBLIC_TELEGRAM_LINK,
  'https://t.me/zentaro_app',
);

/** Host of the placeholder update package address. */
export const updateHost = trimSlash(setting(process.env.EXPO_PUBLIC_UPDATE_HOST, appWebsite));

/** Whether this is a development build (diagnostics are printed only then). */
export const isDevelopment = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

/** OAuth web client id that Google sign-in issues its ID tokens for; empty when not configured. */
export const googleWebClientId = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, '');

/** The password sent with every Google sign-in; a deployment setting without a built-in value. */
export const googleSignInPassword = setting(process.env.EXPO_PUBLIC_GOOGLE_SIGN_IN_PASSWORD, '');

/** The push service's application id (a 36-character UUID); empty when the build has none. */
export const oneSignalAppId = setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '');
