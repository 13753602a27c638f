// What the launch needs of the request channel before it sends anything: the reply statuses,
// the network check and the channel's own failure words. The channel itself (ajax.ts) comes
// with the first request.
import type { AjaxStatusName } from './types';

export const ajaxStatus: Record<AjaxStatusName, AjaxStatusName> = {
  SUCCESS: 'SUCCESS',
  INFOR: 'INFOR',
  LOGIN: 'LOGIN',
  BACK: 'BACK',
  CONFIRM: 'CONFIRM',
};

export const NETWORK_FAILED = '网络异常请稍后再试';
export const NO_NETWORK = '连接网络失败，请稍后再试';

/** "" when connected in any way (also an unknown kind), otherwise the text to toast. */
export function checkNetwork(connectionType: string): string {
  return connectionType === 'none' ? NO_NETWORK : '';
}
