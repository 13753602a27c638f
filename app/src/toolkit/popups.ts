// Pop-ups a screen opens with a call and awaits: the one-column picker and the action
// sheet. Each is loaded when first used, so the first screen's script does not carry it.
import { createApp, type Component } from 'vue';
import type { PickerOption } from 'vant';

export type { PickerOption };

/** mounts a pop-up in an app of its own on the page; it unmounts itself once it has slid away */
function mountPopup(component: Component, props: Record<string, unknown>): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, {
    ...props,
    onGone: () => {
      app.unmount();
      host.remove();
    },
  });
  app.mount(host);
}

function open(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<number> {
  return load().then(
    ({ default: component }) => new Promise<number>((onDone) => mountPopup(component, { ...props, onDone })),
  );
}

export interface PickOptions {
  title?: string;
  /** value of the option chosen at opening */
  value?: string | number;
}

export interface Picked {
  index: number;
  option: PickerOption;
}

/** One column of options in a bottom sheet: the chosen option, or null when cancelled or dismissed. */
export async function pick(columns: PickerOption[], opts: PickOptions = {}): Promise<Picked | null> {
  if (!columns.length) return null;
  const index = await open(() => import('./PickerSheet.vue'), { columns, title: opts.title, value: opts.value });
  return index >= 0 && columns[index] ? { index, option: columns[index] } : null;
}

export interface ActionSheetOptions {
  title?: string;
  description?: string;
  cancelText?: string;
}

/** Actions sliding up from the bottom: the index of the chosen one, -1 when cancelled or dismissed. */
export function chooseAction(actions: (string | { name: string; subname?: string; disabled?: boolean })[], opts: ActionSheetOptions = {}): Promise<number> {
  const list = actions.map((a) => (typeof a === 'string' ? { name: a } : a));
  if (!list.length) return Promise.resolve(-1);
  return open(() => import('./ActionSheetPopup.vue'), {
    actions: list,
    title: opts.title,
    description: opts.description,
    cancelText: opts.cancelText ?? '取消',
  });
}
