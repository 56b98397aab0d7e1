// Opens one of the service's public pages in the browser.
import { Linking } from 'react-native';

/** Asks the system to open `url` and returns at once; a page that cannot be opened is passed over silently. */
export function openLegal(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // no opener for this address: nothing to show
  }
}
