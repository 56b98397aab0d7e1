// Hands an address to the system (browser, dialler, document viewer) and returns at once; an address
// that the system cannot open is passed over without a word.
import { Linking } from 'react-native';

export function openAddress(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // no opener for this address
  }
}
