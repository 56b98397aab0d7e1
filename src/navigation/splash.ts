// The native splash: kept from the root module's load until boot has chosen the first screen.
import * as SplashScreen from 'expo-splash-screen';

export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
