import type { PackageInstaller } from './index';

/** A browser installs nothing: the update address is opened instead. */
export const installer: PackageInstaller = {
  installsInApp: false,
  async install() {
    throw new Error('a browser has no package installer');
  },
};
