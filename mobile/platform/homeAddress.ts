/** A phone app has no address to reset: a new run's navigation starts on the home tab anyway. */
export function returnHome(): void {}
