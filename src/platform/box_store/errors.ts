/** A store operation that cannot be done: store not initialised, box closed, bad key or value. */
export class BoxStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxStoreError';
  }
}

/** Stored bytes that cannot be read as the value or record they should hold. */
export class StoreFormatError extends BoxStoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreFormatError';
  }
}
