import type { FastifyInstance } from 'fastify';
import { catalogueIndex, closeCatalogueIndex } from '../../catalogue/index/catalogue-index.ts';
import { endFolderWrites } from '../../catalogue/index/snapshot-writes.ts';
import type { Services } from '../../services.ts';

/**
 * Starts reading the catalogue into its index as soon as the service is ready, without holding
 * up the start: other requests are served meanwhile, and the first listing waits for the index.
 * Closing waits for a snapshot being written, and a build still reading writes none after.
 */
export function warmCatalogueIndex(app: FastifyInstance, services: Services): void {
  app.addHook('onReady', async () => {
    catalogueIndex(services).then(
      (index) =>
        app.log.info(
          { products: index.ids.length, ms: Math.round(index.buildMs), bytes: index.bytes },
          index.from === 'snapshot'
            ? 'catalogue index read from its snapshot'
            : 'catalogue index built',
        ),
      (error: unknown) => app.log.error({ err: error }, 'catalogue index not built'),
    );
  });
  app.addHook('onClose', async () => {
    await endFolderWrites(services.store);
    closeCatalogueIndex(services.store);
  });
}
