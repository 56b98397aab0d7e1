// Build settings of the patient's Google sign-in. The client ids belong to the backend project's
// Google configuration and come from EXPO_PUBLIC_* variables.

/** While true, patients sign in with Google only; professionals always use the phone code. */
export const PERSONAL_GOOGLE_LOGIN_ENABLED = true;

/** The OAuth web client id of the backend's Google project. */
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
/** The OAuth client id of the Android app in the same project. */
export const GOOGLE_ANDROID_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '';

/** The scopes the sign-in asks for, in this order. The Drive scopes are asked separately. */
export const GOOGLE_SIGNIN_SCOPES: readonly string[] = ['openid', 'profile', 'email'];
