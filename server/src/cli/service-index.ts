import { catalogueIndex } from '../catalogue/index/catalogue-index.ts';
import type { Services } from '../services.ts';

/**
 * For a command that changed the catalogue: builds its index and keeps the snapshot that the
 * service's workers on this machine read, unless one of them began building it first. Either way
 * no long-lived worker holds a build's memory, and once the command ends the new catalogue is
 * listed in full. Nothing to do where no snapshots are kept.
 */
export async function indexForService(services: Services): Promise<void> {
  if (services.config.indexSnapshotDir === '') return;
  const started = performance.now();
  const index = await catalogueIndex(services);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    index.from === 'snapshot'
      ? `the service indexed the catalogue; read its index in ${seconds} s`
      : `indexed ${index.ids.length} products for the service in ${seconds} s`,
  );
}
