// The screen's three display states and what moves it between them.
//   list       the card shown, the panel hidden (also before the first load)
//   empty      the panel shown without its "登录" button, the card hidden
//   loggedOut  the panel shown with its "登录" button, the card hidden
export type Display = 'list' | 'empty' | 'loggedOut';

export type DisplayEvent =
  | 'rows' // a load brought entries
  | 'none' // a load brought none
  | 'login' // a load was answered LOGIN
  | 'loginOut'
  | 'loginSuccess'
  | 'cleared'; // the cart was emptied

const NEXT: Record<DisplayEvent, Display> = {
  rows: 'list',
  none: 'empty',
  login: 'loggedOut',
  loginOut: 'loggedOut',
  loginSuccess: 'list',
  cleared: 'empty',
};

export const INITIAL_DISPLAY: Display = 'list';

/** every event decides the state alone, whatever the state was */
export const nextDisplay = (event: DisplayEvent): Display => NEXT[event];

export interface Shown {
  card: boolean;
  panel: boolean;
  loginButton: boolean;
}

export const shown = (d: Display): Shown => ({ card: d === 'list', panel: d !== 'list', loginButton: d === 'loggedOut' });
