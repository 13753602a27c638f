// A launch queue whose front tab has drawn: what waits for the launch (the hidden tabs, the
// swipe-back gesture, the tray) starts at once, for tests that mount the shell's root alone.
import { createLaunchQueue, type LaunchQueue } from '../shell/launch-queue';

export function launchedQueue(): LaunchQueue {
  const queue = createLaunchQueue({ frame: (fn) => fn(), idle: (fn) => fn(), later: () => {} });
  queue.frontDrawn();
  return queue;
}
