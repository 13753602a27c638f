// Leaving a notice screen hides the notice badges: the list tells the home tab first, a
// single notice the user centre first.
import { RECEIVERS } from '../../../frame/events';
import type { Shell } from '../../../shell/types';

export const BADGE_ORDER = {
  notice: RECEIVERS.cancleBadge,
  'notice-text': [...RECEIVERS.cancleBadge].reverse(),
} as const;

export type NoticeScreen = keyof typeof BADGE_ORDER;

export function cancelBadges(shell: Pick<Shell, 'fire'>, screen: NoticeScreen): void {
  for (const target of BADGE_ORDER[screen]) shell.fire(target, 'cancleBadge');
}

/** the back control and the back key both tell the badges; the back control then goes back */
export function useNoticeLeave(screen: NoticeScreen, shell: Pick<Shell, 'fire' | 'back'>, win: { onBackKey(fn: () => void): void }) {
  win.onBackKey(() => cancelBadges(shell, screen));
  return () => {
    cancelBadges(shell, screen);
    shell.back();
  };
}
