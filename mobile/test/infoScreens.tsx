import { tabStacks } from '@/app/navigation';
import { fillStore, HeaderStack, mountTree } from './screens';
import type { TextTable } from './texts';

export { api, loaderShown, navigationRef, paramsOf, settle, toast } from './screens';

/** The server texts of the information and map screens, each its own name in words. */
export const infoTexts: TextTable = {
  Fullname: 'Full name',
  Email: 'E-mail',
  Country_code: 'Code',
  Mobile_Number: 'Mobile',
  Subject: 'Subject',
  Message: 'Message',
  SEND: 'Send',
  location_gps_message: 'Turn on location services?',
  Ok: 'OK',
  Cancel: 'Cancel',
  Get_Directions: 'Directions',
  link_failed: 'Could not open this',
  map_unavailable: 'No map on this phone',
};

export interface MountOptions {
  tab: keyof typeof tabStacks;
  /** The route shown first, and its parameters. */
  route: string;
  params?: object;
  /** Server texts that replace the defaults, as the boot would store them. */
  overrides?: TextTable;
}

/**
 * One tab's stack in a real navigator with the kit header and the shared toast and loader, on
 * a store filled as the boot leaves it.
 */
export async function mountScreen(options: MountOptions) {
  fillStore('', { ...infoTexts, ...options.overrides });
  await mountTree(
    <HeaderStack routes={tabStacks[options.tab]} first={options.route} params={options.params} />,
  );
}
