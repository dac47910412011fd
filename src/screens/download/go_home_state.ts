// The offline downloads page's way back: fetch the configuration again and, when it arrives,
// open the main tabs.

import { action, makeObservable, observable } from 'mobx';

import type { HttpClient } from '../../api/http_client';
import { createSplashHttpClient, fetchRemoteConfig } from '../../api/remote_config';
import { MovieTvController } from '../../controller/movie_tv_controller';
import { replaceAll } from '../../state/navigation';
import { registry } from '../../state/registry';
import { showSnackbar, snackbar } from '../../state/snackbar';
import { setConfig } from '../../model/others/global_variables';

export class GoHomeState {
  isConnecting = false;
  connectionFailed = false;

  constructor(
    private readonly httpClient: HttpClient = createSplashHttpClient(),
    /** Every page goes; a new main page stands alone. */
    private readonly goHome: () => void = () => replaceAll('AllScreenHolder'),
  ) {
    makeObservable(this, { isConnecting: observable, connectionFailed: observable });
  }

  async retryAndGoHome(): Promise<void> {
    // A second call while a fetch is running ends here, before the flags or the snackbar are
    // touched.
    if (this.isConnecting) return;
    snackbar.dismiss();
    // Both flags change inside one action, so an observer can't see the new attempt together with
    // the old failure.
    action(() => {
      this.isConnecting = true;
      this.connectionFailed = false;
    })();
    try {
      const outcome = await fetchRemoteConfig(this.httpClient, {});
      // An outcome of another kind is thrown, so it takes the same path as a rejected fetch.
      if (outcome.kind !== 'loaded') throw new Error('no configuration');
      // Stored before the home data is requested and the page changes, so both start with the new
      // configuration in place.
      setConfig(outcome.config);
      // Skipped when no controller is registered, and not awaited, so the page change doesn't wait
      // for the data.
      void registry.tryFind(MovieTvController)?.getHomePageData();
      this.goHome();
    } catch {
      action(() => {
        this.connectionFailed = true;
      })();
      showSnackbar(
        'Connection Failed',
        'Unable to connect. Please check your internet connection.',
        3000,
        { background: 0xccf44336 },
      );
    } finally {
      // Runs after success and failure alike, which lets the next call past the guard at the top.
      action(() => {
        this.isConnecting = false;
      })();
    }
  }
}
