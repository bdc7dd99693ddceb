/** The longest search the service reads, in characters; the app's search field stops there. */
export const searchMaxLength = 200;
