// The benchmark's child processes: started, watched and stopped here.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const children: ChildProcess[] = [];

/** Starts a Node child; `onLine` is told each line it prints. */
export function start(
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; onLine?: (line: string) => void },
): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let rest = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) options.onLine?.(line);
  });
  children.push(child);
  return child;
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export const stopAll = () => Promise.all(children.map(stop));

/** Waits until `url` answers 200, or fails when the child dies or `seconds` pass. */
export async function ready(url: string, child: ChildProcess, what: string, seconds = 120) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with status ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start within ${seconds} s`);
}

/** What a process holds in memory, in bytes, from Linux's /proc/PID/smaps_rollup. */
export interface Rollup {
  pid: number;
  rss: number;
  /** Its proportional share: each page divided by the number of processes that map it. */
  pss: number;
  /** Pages no other process maps (Private_Clean + Private_Dirty). */
  private: number;
  /** Of the private pages, those of no file: the heap, native allocations, stacks. */
  anonymous: number;
  /** Pages other processes map too (Shared_Clean + Shared_Dirty): the database's, the code's. */
  shared: number;
}

function rollup(pid: number): Rollup | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
    return {
      pid,
      rss: kb('Rss'),
      pss: kb('Pss'),
      private: kb('Private_Clean') + kb('Private_Dirty'),
      anonymous: kb('Anonymous'),
      shared: kb('Shared_Clean') + kb('Shared_Dirty'),
    };
  } catch {
    return undefined;
  }
}

/** The child processes of `pid` (a cluster's workers). */
function workerPids(pid: number): number[] {
  try {
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) =>
        fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
      )
      .map(Number);
  } catch {
    return [];
  }
}

/** The child processes of `pid` (a cluster's workers), with what each holds. */
export function childMemory(pid: number): Rollup[] {
  return workerPids(pid)
    .map(rollup)
    .filter((r): r is Rollup => r !== undefined);
}

/**
 * The CPU time the child processes of `pid` have used so far, user and system, in milliseconds
 * (Linux's /proc/PID/stat counts it in ticks of 10 ms).
 */
export function childCpuMs(pid: number): number {
  let ticks = 0;
  for (const child of workerPids(pid)) {
    try {
      const stat = fs.readFileSync(`/proc/${child}/stat`, 'utf8');
      // The fields after the command's name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // The child ended between the listing and the read.
    }
  }
  return ticks * 10;
}
