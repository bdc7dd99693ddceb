/**
 * Puts the site root in the address bar. The navigation reads the address when it starts, so a
 * run that starts afresh (after a language change or a logout) starts on the home tab rather
 * than on the screen of the old run's address.
 */
export function returnHome(): void {
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
}
