import fc from 'fast-check';

import { FUZZING, runs } from './runs';

// Property tests are repeatable in every ordinary run: one fixed seed for all of them. `npm run fuzz`
// leaves the seed to chance and multiplies the runs; a failure prints its seed and counterexample,
// which then becomes a fixed case in the test.
fc.configureGlobal(FUZZING ? { numRuns: runs(100) } : { seed: 0x6b657374, numRuns: 100 });
