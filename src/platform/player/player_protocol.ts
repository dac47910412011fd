// Values of the player's events that both sides rely on.

/** The message of the "playerError" event for a local file that is not there. */
export const fileNotFoundMessage = 'File not found';
/** The "errorCode" of a network failure the player recovers from by itself. */
export const recoveringErrorCode = 2001;
