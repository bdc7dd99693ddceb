/**
 * Set in the environment of the one short-lived process that prepares the database before the
 * workers start; kept apart so the primary can name it without loading what it runs.
 */
export const prepareRole = 'VELLAMOR_PREPARE';
