// Opens the payment service's cashier sheet (toolkit/CashierSheet.vue) in an app of its own
// on the page, like the pickers; loaded the first time a payment is made.
import { createApp } from 'vue';
import type { CashierView } from '../platform/payment';

export async function openCashier(view: CashierView, pay: () => Promise<void>): Promise<boolean> {
  const { default: CashierSheet } = await import('./CashierSheet.vue');
  const outcome = await new Promise<boolean | Error>((onDone) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(CashierSheet, {
      ...view,
      pay,
      onDone,
      onGone: () => {
        app.unmount();
        host.remove();
      },
    });
    app.mount(host);
  });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
