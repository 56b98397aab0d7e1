// The one-line alert with which the sign-in screens report a problem.
import { showAlert } from '../platform/alert';

export const USER_ERROR_TITLE = 'Could not continue';

/** Shows the alert with its own single dismiss button, and returns at once. */
export function showUserError(message: string, title: string = USER_ERROR_TITLE): void {
  showAlert(title, message);
}
