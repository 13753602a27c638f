// Vant's toast and dialog timers outlive a test file; left running they fire after the DOM
// environment is gone and fail the run with "window is not defined".
import { afterAll } from 'vitest';
import { closeDialog } from 'vant';
import { resetToasts } from '../toolkit/dialogs';

afterAll(() => {
  resetToasts();
  closeDialog();
});
