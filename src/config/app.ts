/** The app's display name, shown on its first screen and in its headers. */
export const APP_NAME = 'Quilmora';
