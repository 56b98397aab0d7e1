// Settings of the PIN sign-in, fixed for a deployment: a PIN is kept by Authentication as the password
// of an e-mail credential whose address is built from the phone number. Every stored PIN depends on
// these three values, so a deployment sets them once (EXPO_PUBLIC_* variables) and never changes them.

/** The one domain of every PIN sign-in address ("p" + the E.164 digits + "@" + this domain). */
export const PIN_SIGN_IN_DOMAIN = process.env.EXPO_PUBLIC_PIN_SIGN_IN_DOMAIN || 'pin.quilmora.app';

/** Put before the four digits of a PIN to make its password. */
export const PIN_PASSWORD_PREFIX = process.env.EXPO_PUBLIC_PIN_PASSWORD_PREFIX || 'qz';

/** A single punctuation character put after the four digits of a PIN to make its password. */
export const PIN_PASSWORD_SUFFIX = process.env.EXPO_PUBLIC_PIN_PASSWORD_SUFFIX || '!';
