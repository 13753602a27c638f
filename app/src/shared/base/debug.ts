/** Only changes the failure toast's text and turns the debug log on; false in every build. */
export const IsDebug = false;
