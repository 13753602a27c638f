import type { OsName } from './types';

export function osName(ua: string = navigator.userAgent, touchPoints = navigator.maxTouchPoints ?? 0): OsName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; touch gives it away
  if (/macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  return 'other';
}
