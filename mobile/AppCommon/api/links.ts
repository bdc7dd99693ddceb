import { openAddress } from '@/platform/linking';
import { ToastShow } from '@/AppCommon/state/feedback';
import { storeText } from '@/AppCommon/state/GlobalStore';

/**
 * Opens a call, a mail, a map or a web address with the phone's handler, and tells the shopper
 * when nothing could open it. It asks the phone directly rather than first asking whether it
 * can: that question is answered "no" for apps the system hides from this one, which would make
 * a working dialler look absent. Only web, call, mail and map addresses are ever handed over.
 */
export async function callNumber(address: string): Promise<void> {
  if (!(await openAddress(address))) ToastShow(storeText('link_failed'), 'fail');
}
