// Where a worker's time went, from a CPU profile its Node wrote (`npm run bench -- --profile DIR`
// writes one per service process): each sample of its busy time put in one share, by what it was
// doing. The profile's idle time is left out, so the shares are of the time the worker worked.
//
//   npm run bench:profile -w server -- FILE.cpuprofile [--last S] [--requests N]
//
// `--last S` reads only the last S seconds of the profile: the measured run, not the start;
// `--requests N`, the requests the worker answered in that time, adds each share's time a request.
import fs from 'node:fs';

interface Frame {
  functionName: string;
  url: string;
}
interface ProfileNode {
  id: number;
  callFrame: Frame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export const shares = [
  'parsing the request',
  'the index',
  'building SQL',
  'the database',
  'building the answer',
  'caches',
  'JSON',
  'HTTP and sockets',
  'logging and metrics',
  'garbage collection',
  'other',
] as const;
export type Share = (typeof shares)[number];

const inPackage = (name: string) => (f: Frame) => f.url.includes(`/node_modules/${name}/`);
const inService = (folder: string) => (f: Frame) => new RegExp(`/dist/${folder}`).test(f.url);
const builtin = (name: string) => (f: Frame) => f.url === '' && f.functionName === name;

/** A frame's share when it is the innermost frame that names one. */
const byFrame: [Share, (f: Frame) => boolean][] = [
  // JSON.stringify and JSON.parse run inside their caller's frame: these callers do little else.
  [
    'JSON',
    (f) =>
      builtin('stringify')(f) ||
      builtin('parse')(f) ||
      (inService('catalogue/cache')(f) && f.functionName === 'answerWeight') ||
      (inService('http/answer-cache')(f) && f.functionName === 'keep') ||
      (inPackage('fastify')(f) && f.functionName === 'serialize') ||
      (inService('db/json')(f) && f.functionName === 'fromJson'),
  ],
  [
    'parsing the request',
    (f) =>
      inPackage('zod')(f) ||
      inPackage('fast-querystring')(f) ||
      inPackage('find-my-way')(f) ||
      inService('http/params')(f) ||
      /node:_http_(incoming|common)/.test(f.url),
  ],
  ['building SQL', inPackage('kysely')],
  [
    'the index',
    (f) =>
      inPackage('roaring')(f) ||
      inService('catalogue/index/')(f) ||
      inService('catalogue/fold')(f) ||
      inService('catalogue/read/(search|listing|filter-panel|suggest)')(f),
  ],
  [
    'caches',
    (f) =>
      inService('catalogue/(cache|lru)')(f) ||
      inService('http/answer-cache')(f) ||
      f.url === 'node:internal/crypto/hash',
  ],
  [
    'logging and metrics',
    (f) =>
      inPackage('pino')(f) ||
      inPackage('sonic-boom')(f) ||
      inPackage('prom-client')(f) ||
      inService('http/request-metrics')(f),
  ],
  [
    'HTTP and sockets',
    (f) =>
      f.functionName.startsWith('writev') ||
      inPackage('fastify')(f) ||
      /^node:(_http_|net|internal\/stream|internal\/streams|stream)/.test(f.url),
  ],
  ['building the answer', (f) => /\/dist\//.test(f.url)],
];

/** Frames under which everything is the database's: its driver, reading or writing. */
const inDatabase = (f: Frame) =>
  inPackage('pg')(f) ||
  inPackage('pg-protocol')(f) ||
  inPackage('better-sqlite3')(f) ||
  (inService('db/sqlite-driver')(f) && f.functionName === 'executeQuery');

export function summarize(profile: Profile, lastSeconds = 0): Map<Share, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const from = lastSeconds > 0 ? profile.endTime - lastSeconds * 1e6 : -Infinity;
  const time = new Map<Share, number>(shares.map((s) => [s, 0]));
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    const leaf = byId.get(id)?.callFrame;
    if (at < from || !leaf || leaf.functionName === '(idle)') return;
    const stack: Frame[] = [];
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const frame = byId.get(n)?.callFrame;
      if (frame) stack.push(frame);
    }
    const share: Share =
      leaf.functionName === '(garbage collector)'
        ? 'garbage collection'
        : stack.some(inDatabase)
          ? 'the database'
          : (stack
              .map((f) => byFrame.find(([, test]) => test(f))?.[0])
              .find((s) => s !== undefined) ?? 'other');
    time.set(share, (time.get(share) ?? 0) + delta);
  });
  return time;
}

function main(args: string[]) {
  const file = args.find((a) => !a.startsWith('--'));
  if (!file) throw new Error('usage: profile-summary FILE.cpuprofile [--last S] [--requests N]');
  const number = (name: string) => {
    const at = args.indexOf(name);
    return at < 0 ? 0 : Number(args[at + 1]);
  };
  const requests = number('--requests');
  const time = summarize(JSON.parse(fs.readFileSync(file, 'utf8')) as Profile, number('--last'));
  const busy = [...time.values()].reduce((a, b) => a + b, 0);
  console.log(`busy ${(busy / 1e6).toFixed(2)} s`);
  for (const share of [...shares, 'all' as const]) {
    const t = share === 'all' ? busy : (time.get(share) ?? 0);
    const perRequest = requests > 0 ? `${(t / requests).toFixed(0).padStart(6)} µs a request` : '';
    console.log(
      `${share.padEnd(22)} ${((100 * t) / Math.max(busy, 1)).toFixed(1).padStart(5)} %  ${perRequest}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
