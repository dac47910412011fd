/*
 * Opens an address through React Native's Linking, whose rejection passes straight to the caller.
 */
import { Linking } from 'react-native';

import type { Links } from './index';

export const links: Links = {
  openExternal: (url) => Linking.openURL(url),
};
