/**
 * Set in the environment of the one short-lived process that prepares the database before the
 * workers start; kept apart so the primary can name it without loading what it runs.
 */
export const prepareRole = 'VELLAMOR_PREPARE';

/**
 * Set in each worker's environment to the server's `max_connections` as the preparing process
 * found it, so a worker that never got a connection can still name the limit of a full server.
 */
export const maxConnectionsKey = 'VELLAMOR_MAX_CONNECTIONS';
