// The system's package installer: hands a downloaded app package to the installation screen. The
// app does not wait for that screen and does not learn its outcome.

export interface PackageInstaller {
  /** Whether the app can download and install its own update here (false in a browser). */
  readonly installsInApp: boolean;
  /** Opens the installation screen for the package file at `path` (an absolute path). */
  install(path: string): Promise<void>;
}

export { installer } from './installer';
