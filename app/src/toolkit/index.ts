// The screen toolkit the screens call.
// the pop-ups' own code loads on first use (on-demand.ts)
export { toast, confirm, alert, preview } from './on-demand';
export { waiting } from './waiting';
export { pick, chooseAction, type Picked, type PickOptions, type PickerOption, type ActionSheetOptions } from './popups';
/** a screen's own sheet: toolkit/SheetPopup.vue; anything else that pops up registers here */
export { pushLayer, closeTopLayer, layerOpen } from './layers';
export { useBackLayer } from './back-layer';
export { openCashier } from './cashier';
export { setupToolkit } from './setup';
