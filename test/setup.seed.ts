import fc from 'fast-check';
import { beforeEach } from 'vitest';

// Property tests draw their inputs from one seed per test file, printed with any failure, so a
// failure found once can be run again: FC_SEED=<seed> npx vitest run <file>.
const given = Number.parseInt(process.env.FC_SEED ?? '', 10);
const seed = Number.isSafeInteger(given) ? given : (Math.random() * 0x7fffffff) | 0;
fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });

beforeEach(({ onTestFailed }) => {
  onTestFailed(() => console.error(`fast-check seed ${seed} (run again with FC_SEED=${seed})`));
});
