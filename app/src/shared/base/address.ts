// The shop server's address and the picture folders under it.
import { SERVER_ADDRESS_KEY } from '../../lib/storage-keys';
import { platform } from '../../platform/index';

/** host:port from the build; an empty setting means the server the page came from */
export function configuredAddress(setting: string = __SHOP_SERVER__, page: Pick<Location, 'host'> = location): string {
  return setting.trim() || page.host;
}

/**
 * "http(s)://host:port/": the configured address is written to local storage and read
 * back, as every screen does at its start. The scheme follows the page, so an https
 * page never talks to its server in the clear.
 */
export function serverHost(configured: string = configuredAddress(), protocol: string = location.protocol): string {
  platform.storage.setItem(SERVER_ADDRESS_KEY, configured);
  const value = platform.storage.getItem(SERVER_ADDRESS_KEY) || configured;
  const scheme = protocol === 'https:' ? 'https:' : 'http:';
  return scheme + '//' + value + '/';
}

/** the push messages of one installation, as Server-Sent Events */
export function pushStreamAddress(clientId: string): string {
  return serverHost() + 'push/stream?clientid=' + encodeURIComponent(clientId);
}

/** Picture folders; a picture address is serverHost() + folder + the file name from a reply. */
export const IMG = {
  adv: 'upload/adv/',
  thumb100: 'upload/product/show/thumb100_100/',
  thumb60: 'upload/product/show/thumb60_60/',
  thumb750: 'upload/product/show/thumb750_400/',
  review: 'upload/userrank/thumb170_170/',
  avatar: 'upload/user/source/',
} as const;

/** a picture file under a folder of the shop server (serverHost() + IMG…); no file, no address */
export const pictureAt = (prefix: string, file: string): string => (file ? prefix + file : '');
