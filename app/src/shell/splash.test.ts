import { expect, it, vi } from 'vitest';
import { closeSplash } from './splash';

it('the splash fades out and leaves once, however often it is closed', () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
  closeSplash();
  closeSplash();
  const splash = document.getElementById('splash')!;
  expect(splash.classList.contains('splash--out')).toBe(true);
  // fading, it is no longer heard or reached: the app beneath it is
  expect([splash.getAttribute('aria-hidden'), splash.inert]).toEqual(['true', true]);
  vi.advanceTimersByTime(600);
  expect(document.getElementById('splash')).toBeNull();
  expect(() => closeSplash()).not.toThrow();
  vi.useRealTimers();
});
