// What useBase() hands a screen: the shared module, bound to that screen's window.
import type { AppWindow, Extras } from '../../shell/types';

export type AjaxStatusName = 'SUCCESS' | 'INFOR' | 'LOGIN' | 'BACK' | 'CONFIRM';

export interface Envelope<T = any> {
  status: string;
  msg: string;
  data: T;
}

export type Params = Record<string, string | number | boolean | null | undefined>;
export type ReplyFn = (res: Envelope) => void;

export interface SavedUser {
  username?: string; // JSON text of the phone number
  password?: string; // JSON text of the password (from protected storage)
  isRemember?: string;
  clientid?: string;
}

export interface LoginRecord {
  username: string;
  password: string;
  isRemember: number;
  clientid: string;
}

export interface Base {
  /** this screen's window */
  win: AppWindow;
  readonly ServerHost: string;
  readonly IsDebug: boolean;
  ajaxStatus: Record<AjaxStatusName, AjaxStatusName>;
  /**
   * `settled` runs, and the promise resolves, once the request is over, whatever came of it
   * (INFOR and failures reach no other callback); it never rejects
   */
  AjaxSend(url: string, data: Params, type: 'get' | 'post', success: ReplyFn, loginfun?: ReplyFn, closeWeb?: ReplyFn, settled?: () => void): Promise<void>;
  CheckNetWork(): string;
  AppOpenWindow(targetUrl: string, parentID?: string, extras?: Extras): AppWindow | null;
  /** CallBackFun receives the parentID extra; listRoot is where the list-link rule is installed */
  AppPlusReady(IsCloseParent: boolean, CallBackFun: (parentID: string) => void, listRoot?: () => HTMLElement | null): void;
  AppCloseParentWindow(w?: AppWindow): void;
  /** opens `login` with this screen as parent */
  login(): void;
  /** saved user: {} when none; username/password as JSON texts. Async because the password is decrypted. */
  getUser(): Promise<SavedUser>;
  createUser(rec: LoginRecord): Promise<void>;
  loginOut(callback: () => void): void;
  UserLoginOut(): void;
  getPushInfo(): string;
  printlog(...values: unknown[]): void;
  appAlertTitle: string;
}
