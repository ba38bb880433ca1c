// Opens an outside page (the privacy policy) in a new tab, through React Native Web's own
// Linking: expo-web-browser would do the same with 8 KB more in the start bundle.
import { Linking } from 'react-native';

export function openPage(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
