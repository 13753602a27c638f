// The screen toolkit the screens call.
export { toast, confirm, alert } from './dialogs';
export { waiting } from './waiting';
export { preview } from './preview';
/** pop-ups a screen opens itself (pickers): register so the back key closes them first */
export { pushLayer, closeTopLayer, layerOpen } from './layers';
export { setupToolkit } from './setup';
