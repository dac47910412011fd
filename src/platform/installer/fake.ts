import type { PackageInstaller } from './index';

/** Records the package files handed to the installer. */
export class FakeInstaller implements PackageInstaller {
  readonly installed: string[] = [];

  constructor(readonly installsInApp = true) {}

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}
