import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { deliverDue, failedMail } from '../../mail/queue.ts';
import type { Services } from '../../services.ts';

/**
 * Sends the mail queue from this process while the service runs: every `pollMs`, whatever is
 * due, whoever queued it (this process, another worker, or a command such as the stock update).
 * At start it names any message that could never be sent, so the operator hears of it.
 */
export const mailDelivery = (services: Services) =>
  fp(async (app: FastifyInstance) => {
    const { store, mailer, config } = services;
    const log = {
      info: (message: string) => app.log.info(message),
      warn: (message: string) => app.log.warn(message),
      error: (message: string) => app.log.error(message),
    };
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> = Promise.resolve();
    let naming: Promise<void> = Promise.resolve();
    let stopped = false;

    const round = async () => {
      try {
        await deliverDue({ db: store.db, mailer, settings: config.mail, now: services.now, log });
      } catch (error) {
        // The database may be away for a while; the messages wait in it and the next round tries.
        log.warn(`mail delivery paused: ${(error as Error)?.message ?? String(error)}`);
      }
    };
    const schedule = () => {
      if (stopped) return;
      timer = setTimeout(() => {
        running = round().finally(schedule);
      }, config.mail.pollMs);
      timer.unref();
    };

    app.addHook('onReady', async () => {
      // Not awaited: a database that is away must not hold the service's start. Closing waits for
      // it, so a service stopped at once still names what it holds.
      naming = failedMail(store.db)
        .catch(() => [])
        .then((failed) => {
          if (failed.length > 0) {
            log.error(
              `${failed.length} e-mail(s) could not be sent and are kept: see npm run mail -- --failed`,
            );
          }
        });
      running = round().finally(schedule);
    });
    app.addHook('onClose', async () => {
      stopped = true;
      clearTimeout(timer);
      await Promise.all([running, naming]);
    });
  });
