/**
 * Hands a URL (tel:, sms:, https:) to the system. Phones: React Native's Linking, which is what expo-linking's
 * `openURL` calls there as well, without the rest of that package in the bundle. The browser: `open_url.web.ts`.
 */
import { Linking } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  if (!url) throw new Error('Invalid URL: cannot be empty');
  await Linking.openURL(url);
}
