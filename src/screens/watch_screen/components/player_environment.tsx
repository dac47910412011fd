// The device services the player area reaches besides its controller. The app uses the real
// ones; tests hand in fakes through the provider.

import { createContext, useContext } from 'react';

import { boxStore, type BoxStore } from '../../../platform/box_store';
import { brightness, type BrightnessService } from '../../../platform/brightness';
import { orientation, type OrientationLayer } from '../../../platform/orientation';
import { systemUi, type SystemUiLayer } from '../../../platform/system_ui';
import { OrientationManager } from '../../../service/orientation_manager';
import { goBack } from '../../../state/navigation';
import { isPhoneLayout } from '../../../model/others/global_variables';

export interface PlayerEnvironment {
  brightness: BrightnessService;
  systemUi: SystemUiLayer;
  orientation: OrientationLayer;
  orientationManager: OrientationManager;
  isPhoneLayout(): boolean;
  /** Leaves the watching screen. */
  goBack(): void;
  /** The local store; its "settings" box holds the seek step and the ambient switch. */
  store: BoxStore;
}

export const appPlayerEnvironment: PlayerEnvironment = {
  brightness,
  systemUi,
  orientation,
  get orientationManager() {
    return OrientationManager.instance;
  },
  isPhoneLayout: () => isPhoneLayout,
  goBack: () => {
    goBack();
  },
  store: boxStore,
};

export const PlayerEnvironmentContext = createContext<PlayerEnvironment>(appPlayerEnvironment);

export function usePlayerEnvironment(): PlayerEnvironment {
  return useContext(PlayerEnvironmentContext);
}
