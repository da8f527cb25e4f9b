import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

// The browser tests twice, each from an emptied Vite cache, as a fresh clone runs them. Both
// runs must pass, and neither may see Vite optimise a dependency it had not pre-bundled (that
// reloads the page under a running test).

const root = join(import.meta.dirname, '..');
const runs = 2;
// Vite's own lines ("[vite] (client) dependency optimized: x", "... changed. reloading"), not test names.
const lateOptimisation = /\[vite\].*(dependenc(y|ies) optimized|optimized dependencies changed|reloading)/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes of the runner's output
const colours = /\u001b\[[0-9;]*m/g;

function runOnce(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vitest', 'run', '--project', 'browser'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const echo = (target: NodeJS.WriteStream) => (chunk: Buffer) => {
      output += chunk.toString();
      target.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

for (let run = 1; run <= runs; run++) {
  rmSync(join(root, 'node_modules', '.vite'), { recursive: true, force: true });
  console.log(`\n== browser tests, cold run ${run} of ${runs} (node_modules/.vite removed)`);
  const { code, output } = await runOnce();
  const late = output
    .replace(colours, '')
    .split('\n')
    .filter((line) => lateOptimisation.test(line));
  if (late.length > 0) {
    console.error(`cold run ${run}: Vite optimised a dependency mid-run:\n${late.join('\n')}`);
    console.error('add its import to the app or test sources, or the package to package.json');
    process.exit(1);
  }
  if (code !== 0) {
    console.error(`cold run ${run} failed (exit ${code})`);
    process.exit(code ?? 1);
  }
}
console.log(`\nbrowser tests passed ${runs} times from a cold Vite cache`);
