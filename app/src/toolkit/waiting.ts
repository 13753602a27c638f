// The app-wide waiting indicator: one for the whole app, separate from toasts so a
// toast and the spinner can stand together. WaitingOverlay.vue draws this state.
import { reactive } from 'vue';

export const waitingState = reactive({ visible: false, text: '' });

export const waiting = {
  show(text?: string): void {
    waitingState.text = typeof text === 'string' ? text : '';
    waitingState.visible = true;
  },
  hide(): void {
    waitingState.visible = false;
    waitingState.text = '';
  },
};
