import { AccessibilityInfo } from 'react-native';

/** Tells TalkBack about a layer that takes no focus of its own on the device (the loading dialog). */
export function announceLayer(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
