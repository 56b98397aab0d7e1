// Errors of the embedded backend, shaped as the SDK's: a FirebaseError with a `code` ('not-found' for
// Firestore, 'auth/...', 'functions/...', 'storage/...') and a message.
const ERROR_NAME = 'FirebaseError';

export class FirebaseError extends Error {
  readonly code: string;
  customData?: Record<string, unknown>;
  override readonly name: string = ERROR_NAME;

  constructor(code: string, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.code = code;
    this.customData = customData;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
