// Opens an outside page (the privacy policy) in the phone's in-app browser.
import * as WebBrowser from 'expo-web-browser';

export function openPage(url: string): Promise<unknown> {
  return WebBrowser.openBrowserAsync(url);
}
