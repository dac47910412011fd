// The push-notification client (OneSignal): start it with the app's push id, ask for the
// notification permission, and hear which notification the user opened.

/** What an opened notification carries besides its text: its additional data, when it has any. */
export interface PushClickEvent {
  additionalData: unknown;
}

export type PushClickListener = (event: PushClickEvent) => void;

export interface PushClient {
  /** Starts the client for the push application `appId`. */
  initialize(appId: string): void;
  /**
   * Asks for the notification permission and answers whether it is granted. With
   * `fallbackToSettings` false, a permission refused before is not taken to the system settings.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Calls `listener` for every notification the user opens. Returns the function that stops it. */
  addClickListener(listener: PushClickListener): () => void;
}

export { push } from './push';
