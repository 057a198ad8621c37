// What a benchmark is. Add one: a file in src/benches/ whose default export is a `Bench`, and its path
// in src/benches.ts. A company benchmark runs against every seeded database and size with the backend
// running; a once benchmark runs once per run. Both add rows to the one table through `report`.
import type { Db } from '@norvale/server/src/db/client.js';
import type { Company } from '../seed/company.js';
import type { DatabaseKind } from './databases.js';
import type { LoadResult } from './load.js';
import type { Child } from './processes.js';

export interface Settings {
  sizes: number[];
  /** Larger sizes, run only by the company benchmarks marked `large` (the seed streams its rows there). */
  largeSizes: number[];
  databases: DatabaseKind[];
  connections: number;
  durationSeconds: number;
  /** Names of the benchmarks to run; empty means all. */
  only: string[];
  logLevel: string;
  /** The soak: its length, its steady rate, and whether to leave out the goals of the machine's speed. */
  minutes: number;
  rate: number;
  safetyOnly: boolean;
  /** End with a failing exit code when a goal fails (the soak in `npm test`). */
  strict: boolean;
  /** Scratch folder of this run (builds, logs), removed at the end unless kept. */
  workDir: string;
  keep: boolean;
}

export type Login = 'admin' | 'topManager' | 'customer';

export interface CompanyRun {
  settings: Settings;
  database: DatabaseKind;
  size: number;
  company: Company;
  backend: Child;
  bare: Child;
  tokens: Record<Login, string>;
  /** Load on one path of the backend at the run's connections, as `who` when given. */
  load(path: string, who?: Login): Promise<LoadResult>;
  /** Stops the backend, changes the database, rebuilds what derives from it, and starts it again. */
  restartAfter(change: (db: Db) => Promise<void>): Promise<void>;
}

export interface OnceRun {
  settings: Settings;
}

interface Common {
  name: string;
  /** Rows that compare the figures of several runs (e.g. 100,000 against 10,000), after the last run. */
  finish?(settings: Settings): void;
}

export interface CompanyBench extends Common {
  scope: 'company';
  /** Changes the company's data: runs after the others, once the memory figure is read. */
  mutates?: boolean;
  /** Runs at the large sizes too (Settings.largeSizes), where the other benchmarks do not. */
  large?: boolean;
  run(run: CompanyRun): Promise<void>;
}

export interface OnceBench extends Common {
  scope: 'once';
  run(run: OnceRun): Promise<void>;
}

export type Bench = CompanyBench | OnceBench;
