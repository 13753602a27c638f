// The form kit bound to the calling screen: its server address, its login, the app's toasts
// and waiting indicator; the picked pictures are let go with the screen.
import { onBeforeUnmount } from 'vue';
import { platform } from '../../../platform';
import type { Base } from '../../../shared/base/types';
import { toast, waiting } from '../../../toolkit';
import { createFormKit, type FormKit } from './form-kit';

export function useFormKit(base: Base): FormKit {
  const kit = createFormKit({
    platform,
    serverHost: () => base.ServerHost,
    toast,
    waiting,
    login: () => base.login(),
    alive: () => !base.win.closed,
  });
  onBeforeUnmount(() => kit.dispose());
  return kit;
}
