// The load generator of the benchmark: wrk (a Debian package), fed request paths from a file by
// paths.lua (or form bodies by bodies.lua), with its own threads' CPU use measured while it runs, so a table shows whether the
// generator or the server set the pace.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** GETs of the paths in a file, or POSTs of the form bodies in one to the URL given. */
const scripts = {
  paths: path.join(import.meta.dirname, 'paths.lua'),
  bodies: path.join(import.meta.dirname, 'bodies.lua'),
};

export interface Load {
  rate: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts and answers that were not 2xx or 3xx. */
  errors: number;
  /** The CPU the generator's busiest thread used while the load ran, in percent of one core. */
  busiest: number;
  /**
   * How long that thread waited for a CPU while it had work, in percent of the run: on a loaded
   * machine a thread can be short of CPU without using a whole core.
   */
  waiting: number;
  /** What the answers said was done, as bodies.lua tallies them; zero with paths.lua. */
  answers: { added: number; removed: number; refused: number; non2xx: number };
  /** Requests sent that had no answer when wrk stopped (bodies.lua only). */
  unanswered: number;
}

export function wrkVersion(): string | undefined {
  const probe = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  if (probe.error) return undefined;
  return /wrk [^\s]+/.exec(`${probe.stdout}${probe.stderr}`)?.[0] ?? 'wrk';
}

/**
 * Nanoseconds each thread of `pid` has run and has waited for a CPU, by thread id (Linux's
 * schedstat: time on a CPU, time waiting on a run queue, time slices).
 */
function threadTimes(pid: number): Map<string, { ran: number; waited: number }> {
  const times = new Map<string, { ran: number; waited: number }>();
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const [ran, waited] = fs
        .readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8')
        .split(' ')
        .map(Number);
      times.set(task, { ran: ran ?? 0, waited: waited ?? 0 });
    }
  } catch {
    // The process ended between the listing and the read.
  }
  return times;
}

/**
 * Sends the paths of `file` to `base` (or, with the bodies script, POSTs its lines to `base`) for
 * `seconds` on `connections` connections from `threads` threads, and measures its busiest thread
 * until just before the end.
 */
export async function wrk(
  base: string,
  file: string,
  o: { threads: number; connections: number; seconds: number; script?: keyof typeof scripts },
): Promise<Load> {
  const bodies = o.script === 'bodies';
  const spawned = Date.now();
  // The bodies script sends nothing from the last whole second that leaves at least one second
  // before the end, so every request sent is answered; its rate is of the time before that.
  const quietAt = Math.floor((spawned + o.seconds * 1000 - 1000) / 1000);
  const child = spawn(
    'wrk',
    [
      `-t${o.threads}`,
      `-c${Math.max(o.connections, o.threads)}`,
      `-d${o.seconds}s`,
      '--timeout',
      // Long enough that a connection gone quiet is not counted as timed out.
      bodies ? '10s' : '5s',
      '-s',
      scripts[o.script ?? 'paths'],
      base,
      '--',
      file,
      String(o.threads),
      ...(bodies ? [String(quietAt)] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const pid = child.pid as number;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const window = Math.max(o.seconds - 1.5, 0.5);
  // From a second in: the threads have read their paths and the load is on.
  await sleep(1000);
  const before = threadTimes(pid);
  const began = performance.now();
  await sleep(window * 1000);
  const after = threadTimes(pid);
  const elapsed = (performance.now() - began) * 1e6;
  let busiest = { ran: 0, waited: 0 };
  for (const [task, t] of after) {
    const from = before.get(task) ?? t;
    const ran = (t.ran - from.ran) / elapsed;
    if (ran > busiest.ran) busiest = { ran, waited: (t.waited - from.waited) / elapsed };
  }

  const status = await exited;
  const line = out.split('\n').find((l) => l.startsWith('{"requests"'));
  if (status !== 0 || !line) throw new Error(`wrk failed (status ${status}): ${out.trim()}`);
  const r = JSON.parse(line) as Record<string, number>;
  const n = (key: string) => r[key] ?? 0;
  const sending = bodies ? quietAt * 1000 - spawned : n('duration_us') / 1000;
  return {
    rate: n('requests') / (sending / 1000),
    p50: n('p50_us') / 1000,
    p99: n('p99_us') / 1000,
    errors: n('connect') + n('read') + n('write') + n('status') + n('timeout'),
    busiest: Math.round(100 * busiest.ran),
    waiting: Math.round(100 * busiest.waited),
    answers: {
      added: n('added'),
      removed: n('removed'),
      refused: n('refused'),
      non2xx: n('non2xx'),
    },
    unanswered: bodies ? n('sent') - n('requests') : 0,
  };
}
