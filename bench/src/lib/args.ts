// The bench's options: `npm run bench -- --sizes 10000 --databases pglite --only reads,web`.
import type { Settings } from './bench.js';
import type { DatabaseKind } from './databases.js';

export const usage = `npm run bench -- [options]
  --sizes 10000,100000        company sizes in members (default 10000,100000)
  --large-sizes 1000000       sizes run only by the benchmarks made for them (tree; default 1000000; none)
  --databases pglite,postgres which databases (default both)
  --only reads,web            run only these benchmarks (reads, scale, options, big-team, tree, flat, heavy,
                              web, areas, console-lists, soak)
  --connections 10            HTTP connections of each load (default 10)
  --duration 4                seconds of load per fast route (default 4)
  --log-level warn            the backend's LOG_LEVEL (default warn)
  --minutes 10                length of the soak, on PostgreSQL at the largest size (default 10)
  --rate 200                  the soak's steady requests per second (default 200)
  --safety-only               the soak's goals that do not depend on the machine's speed only
  --strict                    exit with code 1 when a goal fails
  --keep                      keep the scratch folder (builds, backend logs)`;

const DATABASES: DatabaseKind[] = ['pglite', 'postgres'];

/**
 * Turns a comma-separated value into trimmed, non-empty parts, so "reads, ,web" gives reads and
 * web. The flag's name is passed in only for the error message.
 */
function list(v: string | undefined, name: string): string[] {
  // A following flag counts as a missing value: `--sizes --keep` fails here instead of reading
  // "--keep" as a size.
  if (!v || v.startsWith('--')) throw new Error(`${name} needs a value`);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Accepts underscores as digit separators, so "10_000" gives 10000. An empty string converts to 0,
 * which the callers' minimums of 1 or 100 reject.
 */
function whole(v: string, name: string, min: number, max: number): number {
  const n = Number(v.replace(/_/g, ''));
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/**
 * Throws on the first bad option and leaves printing the usage and exiting to the caller. The
 * scratch folder is left out of the result because the caller adds it once parsing has succeeded.
 */
export function parseArgs(argv: string[]): Omit<Settings, 'workDir'> {
  const s: Omit<Settings, 'workDir'> = {
    sizes: [10_000, 100_000],
    largeSizes: [1_000_000],
    databases: [...DATABASES],
    connections: 10,
    durationSeconds: 4,
    only: [],
    logLevel: 'warn',
    minutes: 10,
    rate: 200,
    safetyOnly: false,
    strict: false,
    keep: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so a value may contain more of them. Without "=", `inline`
    // stays undefined and the value is the next argument.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg];
    // Reading a value from the next argument moves `i` past it, so a case must call this once at
    // most, and a switch such as --keep must not call it.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--sizes':
        // Duplicates are dropped after conversion, so "10000,10_000" gives one size.
        s.sizes = [...new Set(list(value(), flag).map((v) => whole(v, flag, 100, 1_000_000)))];
        break;
      case '--large-sizes': {
        const v = value();
        s.largeSizes = v === 'none' ? [] : [...new Set(list(v, flag).map((x) => whole(x, flag, 100, 10_000_000)))];
        break;
      }
      case '--databases': {
        const d = list(value(), flag);
        const bad = d.filter((x) => !DATABASES.includes(x as DatabaseKind));
        if (bad.length) throw new Error(`--databases: unknown ${bad.join(', ')} (pglite, postgres)`);
        s.databases = d as DatabaseKind[];
        break;
      }
      case '--only':
        // Names are not checked here, since they are known only once the benchmark modules are
        // loaded; `loadBenches` in run.ts rejects unknown ones.
        s.only = list(value(), flag);
        break;
      case '--connections':
        // A missing value becomes an empty string, then 0, and fails with the range message.
        s.connections = whole(value() ?? '', flag, 1, 1000);
        break;
      case '--duration':
        s.durationSeconds = whole(value() ?? '', flag, 1, 600);
        break;
      case '--log-level':
        s.logLevel = list(value(), flag)[0];
        break;
      case '--keep':
        s.keep = true;
        break;
      case '--minutes':
        s.minutes = whole(value() ?? '', flag, 1, 600);
        break;
      case '--rate':
        s.rate = whole(value() ?? '', flag, 1, 10_000);
        break;
      case '--safety-only':
        s.safetyOnly = true;
        break;
      case '--strict':
        s.strict = true;
        break;
      case '--help':
      case '-h':
        console.log(usage);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  // A size asked for with --sizes runs every benchmark.
  s.largeSizes = s.largeSizes.filter((n) => !s.sizes.includes(n));
  return s;
}
