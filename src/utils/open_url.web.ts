/** Hands a URL (tel:, sms:, https:) to the browser: expo-linking's `openURL` leads the page itself to it. */
import * as Linking from 'expo-linking';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
