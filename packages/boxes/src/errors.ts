/** Raised by the box store for values, keys and files it cannot handle. */
export class BoxError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BoxError';
  }
}

/** A frame whose checksum is valid but whose content cannot be decoded. */
export class FrameDecodeError extends BoxError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FrameDecodeError';
  }
}
