// Alerts on the phone: the platform's own dialog.
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** The web build draws its alerts in this host; the phone's dialogs need none. */
export function AlertHost(): ReactNode {
  return null;
}
