// Every key the app keeps in local storage, and the one name in the protected credential
// store: one list, so two parts of the app never share a key by accident.

/** the configured server host:port, written at each screen's start */
export const SERVER_ADDRESS_KEY = 'interfaceString';
/** "1" when the login screen's remember switch is on */
export const REMEMBER_KEY = 'isRemember';
/** the saved user of the last login (phone number and flags, never the password) */
export const SAVED_USER_KEY = 'user';
/** the avatar's file name */
export const HEAD_IMG_KEY = 'headImg';
/** this installation's push client id */
export const PUSH_CLIENT_ID_KEY = 'push.clientid';
/** the version of the last installed update package */
export const INSTALLED_VERSION_KEY = 'app.version';
/** payment channels whose service counts as not installed, ids joined by "," (tried in a browser) */
export const PAY_UNINSTALLED_KEY = 'payment.uninstalled';
/** the customer's recent search words, a JSON list, newest first */
export const RECENT_SEARCHES_KEY = 'search.recent';
/** "1" turns the debug log on in a release build */
export const DEBUG_KEY = 'debug';

/** the remembered password, in the protected credential store only */
export const PASSWORD_CREDENTIAL = 'login.password';
