// The back key asks before a screen is left. The shell closes the front window right after
// its back-key handlers, so the question stands as a back-key layer (closed first by the back
// key) while the screen is alive. A press that arrives while another window is in front is
// handed on to that window untouched.
import { pushLayer } from '../../../toolkit';

export interface LeaveGuard {
  /** stand again (the customer chose to stay) */
  arm(): void;
  release(): void;
}

export function guardBackKey(o: {
  /** the guarded window is the front one */
  isFront(): boolean;
  /** the guarded window is still open */
  alive(): boolean;
  /** the back key on the guarded window; call `stay` to keep guarding */
  ask(stay: () => void): void;
  /** the press as the shell would have handled it without the guard */
  passOn(): void;
}): LeaveGuard {
  let remove: (() => void) | null = null;
  const arm = () => {
    if (!remove && o.alive()) remove = pushLayer(pressed);
  };
  function pressed() {
    remove = null;
    if (o.isFront()) return o.ask(arm);
    o.passOn();
    arm();
  }
  arm();
  return {
    arm,
    release() {
      remove?.();
      remove = null;
    },
  };
}
