// The two one-field editors of the profile, as a table of their differences. Each hands its
// value back to `my-data` by its own event.
import { getLength } from '../../../shared/base/helpers';
import type { Shell } from '../../../shell/types';

export interface EditorSpec {
  title: string;
  placeholder: string;
  /** the window extra holding the value shown */
  extra: 'n' | 'm';
  inputmode: 'text' | 'email';
  autocomplete: string;
  /** a refusal that keeps the editor open, or null */
  check(value: string): string | null;
  send(shell: Pick<Shell, 'fire'>, value: string): void;
}

export const EDITORS = {
  'my-data-xiugai': {
    title: '修改昵称',
    placeholder: '请输入昵称',
    extra: 'n',
    inputmode: 'text',
    autocomplete: 'nickname',
    check: (v) => (getLength(v) > 11 ? '昵称不能超过11位' : null),
    send: (shell, nickName) => shell.fire('my-data', 'changeNickName', { nickName }),
  },
  'my-data-xiugai-mail': {
    title: '修改邮箱',
    placeholder: '请输入邮箱',
    extra: 'm',
    inputmode: 'email',
    autocomplete: 'email',
    // the address is checked when the profile is saved
    check: () => null,
    send: (shell, mailVal) => shell.fire('my-data', 'changeMail', { mailVal }),
  },
} as const satisfies Record<string, EditorSpec>;

export type EditorName = keyof typeof EDITORS;

export const FOCUS_DELAY_MS = 300;
