import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { seedDemoStoreIfEmpty } from './seed/demo.ts';
import { createServices } from './services.ts';

const config = loadConfig();
const services = await createServices(config);
const app = await buildApp(services);
if (await seedDemoStoreIfEmpty(services)) app.log.info('seeded the demo store');
await app.listen({ port: config.port, host: config.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app
      .close()
      .then(() => services.store.close())
      .finally(() => process.exit(0));
  });
}
