/*
 * Imports the chosen benchmarks in name order and awaits each run() before loading the next, so
 * they don't compete for the CPU; one that throws ends the whole run.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Runs every bench/<name>/index.ts (or only the names given) and prints what each reports.
const here = import.meta.dirname;
const wanted = process.argv.slice(2);
/**
 * A requested name without a matching directory is silently skipped.
 */
const names = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'results')
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

for (const name of names) {
  console.log(`\n== bench/${name}`);
  // Converted to a file URL because import() would read a Windows drive letter as a URL scheme.
  const mod = (await import(pathToFileURL(resolve(here, name, 'index.ts')).href)) as {
    run: () => Promise<void>;
  };
  await mod.run();
}
