// The failure kinds every operation may raise. Screens only ever show the
// text forms produced here (String(err) or textFormOfError(err)).

/** The app's own error: one message, text form "Exception: " + message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, Exception.prototype);
  }
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** Malformed text for a decoder (JSON, URL, character set). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
    Object.setPrototypeOf(this, FormatException.prototype);
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

/**
 * The HTTP client could not connect, or the transfer broke. Its text form is
 * the message alone, plain words for the user: no class name (screens cut
 * every "Exception: " out of a failure, which would leave "Client" behind)
 * and no address (it would show a student's NIS). What the platform said is
 * kept as the cause, never shown.
 */
export class ClientException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'ClientException';
    Object.setPrototypeOf(this, ClientException.prototype);
  }
  override toString(): string {
    return this.message;
  }
}

/** A decoded value does not have the shape the reader expected. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
    Object.setPrototypeOf(this, JsonTypeError.prototype);
  }
  override toString(): string {
    return 'TypeError: ' + this.message;
  }
}

/**
 * A value nested deeper than the app walks (a hostile or broken payload, or a
 * cycle): refused whole, before the walk would overflow the stack.
 */
export class JsonDepthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDepthError';
    Object.setPrototypeOf(this, JsonDepthError.prototype);
  }
  override toString(): string {
    return 'JsonDepthError: ' + this.message;
  }
}

/** The text form of anything thrown. */
export function textFormOfError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Removes every "Exception: " from an error's text form (what most screens show). */
export function cleanErrorText(error: unknown): string {
  return textFormOfError(error).split('Exception: ').join('');
}
