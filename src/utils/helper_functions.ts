import { createRef } from 'react';
import type { View } from 'react-native';

/** Marks the view around the player surface; the ambient backdrop captures it. */
export const videoGlobalKey = createRef<View>();
