// The screen toolkit the screens call.
export { toast, confirm, alert } from './dialogs';
export { waiting } from './waiting';
export { preview } from './preview';
export { pick, chooseAction, type Picked, type PickOptions, type PickerOption, type ActionSheetOptions } from './popups';
/** a screen's own sheet: toolkit/SheetPopup.vue; anything else that pops up registers here */
export { pushLayer, closeTopLayer, layerOpen } from './layers';
export { useBackLayer } from './back-layer';
export { openCashier } from './cashier';
export { setupToolkit } from './setup';
