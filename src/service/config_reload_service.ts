// Reloads the remote configuration while the app runs (the home's pull to refresh). A failure
// keeps the configuration as it is, silently.

import { createHttpClient } from '../api/http_client';
import { fetchRemoteConfig } from '../api/remote_config';
import { setConfig } from '../model/others/global_variables';
import { SingleFlight } from '../utils/single_flight';

export interface ConfigReloadOptions {
  /** Where the configuration is fetched from; the API host's by default. */
  url?: string;
  /** The splash's time limit by default. */
  deadlineMs?: number;
}

export class ConfigReloadService {
  private readonly flight = new SingleFlight<boolean>();

  constructor(private readonly options: ConfigReloadOptions = {}) {}

  /**
   * Fetches the configuration with a plain client (no repeats) and applies it. A call while a
   * reload runs joins it. Resolves true when a new configuration was applied.
   */
  reload(): Promise<boolean> {
    return this.flight.run(async () => {
      const outcome = await fetchRemoteConfig(createHttpClient(), this.options);
      if (outcome.kind !== 'loaded') return false;
      setConfig(outcome.config);
      return true;
    });
  }
}

export const configReloadService = new ConfigReloadService();
