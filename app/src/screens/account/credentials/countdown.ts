// The SMS code button's countdown: 60 steps of a second, the button disabled and reading
// "(60s)后重发" … "(1s)后重发", then enabled again as "发送验证码" with the counter back at 60.
// Timers are the window's, so the countdown dies with its screen.

export const COUNTDOWN_FROM = 60;
export const CODE_BUTTON = '发送验证码';

export interface CountdownTimers {
  setTimeout(fn: () => void, ms: number): number;
}

export interface Countdown {
  /** seconds left; COUNTDOWN_FROM while not running */
  readonly remaining: number;
  readonly running: boolean;
  readonly label: string;
  /** starts from 60; nothing while running */
  start(): void;
}

export const countdownLabel = (running: boolean, remaining: number) => (running ? '(' + remaining + 's)后重发' : CODE_BUTTON);

export function createCountdown(timers: CountdownTimers, changed: (c: Countdown) => void = () => {}): Countdown {
  let remaining = COUNTDOWN_FROM;
  let running = false;
  const self: Countdown = {
    get remaining() {
      return remaining;
    },
    get running() {
      return running;
    },
    get label() {
      return countdownLabel(running, remaining);
    },
    start() {
      if (running) return;
      running = true;
      remaining = COUNTDOWN_FROM;
      changed(self);
      timers.setTimeout(step, 1000);
    },
  };
  function step() {
    remaining -= 1;
    if (remaining <= 0) {
      running = false;
      remaining = COUNTDOWN_FROM;
    } else {
      timers.setTimeout(step, 1000);
    }
    changed(self);
  }
  return self;
}
