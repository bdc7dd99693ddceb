import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { buildAction, toHttpRequest, type ActionId, type Params } from '@vellamor/protocol';

const repoRoot = path.resolve(import.meta.dirname, '../..');

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The real service, as an operator starts it, on the given database; resolves once `/healthz`
 * says it is up. `env` adds or overrides settings.
 */
export async function startService(
  port: number,
  databaseUrl: string,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 600; i++) {
    if (proc.exitCode !== null) throw new Error(`the service exited with ${proc.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return proc;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  proc.kill('SIGKILL');
  throw new Error('the service did not start');
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed body, or undefined when it was not JSON. */
  json: Record<string, unknown> | undefined;
}

/** Sends actions to a running service as the app does (GET, or POST with a credential). */
export function caller(port: number) {
  const base = `http://127.0.0.1:${port}/api.php/home/index?action_app=`;
  return async <A extends ActionId>(id: A, params: Params<A>): Promise<Answer> => {
    const request = toHttpRequest(base, buildAction(id, params));
    const res = await fetch(request.url, {
      method: request.method,
      ...(request.body !== undefined
        ? { body: request.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    });
    const text = await res.text();
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json };
  };
}
