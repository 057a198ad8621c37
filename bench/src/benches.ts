// Every benchmark of `npm run bench`, in the order they run. Adding one is its file and one line here.
export const benchFiles = [
  './benches/reads.ts',
  './benches/scale.ts',
  './benches/options.ts',
  './benches/big-team.ts',
  './benches/tree.ts',
  './benches/flat.ts',
  './benches/heavy.ts',
  './benches/web.ts',
  './benches/areas.ts',
  './benches/console-lists.ts',
  './benches/soak.ts',
].map((file) => new URL(file, import.meta.url).href);
