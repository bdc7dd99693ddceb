/**
 * The address of the account registered last, until the login screen the shopper signs in on
 * next takes it. It goes from screen to screen here rather than as a route parameter, which
 * would put the address into the page's web address and the browser's history.
 */
let address = '';

export function keepRegisteredAddress(email: string): void {
  address = email;
}

/** The address registered last, once: "" when there is none or it was taken already. */
export function takeRegisteredAddress(): string {
  const taken = address;
  address = '';
  return taken;
}
