import { browserBench, screensBench } from './browser/browser-bench';
import { heapBench } from './browser/heap-bench';
import { feedFilterBench } from './feed-filter-bench';
import { hubPatchBench } from './hub-patch-bench';
import { profileBuildBench } from './profile-build-bench';
import { serverBench } from './server/server-bench';

/** One measurement: prints its own lines and answers whether it met its target. */
export interface Bench {
  name: string;
  run(): boolean | Promise<boolean>;
}

const benches: Bench[] = [
  profileBuildBench,
  hubPatchBench,
  feedFilterBench,
  serverBench,
  browserBench,
  screensBench,
  heapBench,
];

const only = process.argv[2];
let failed = false;
for (const bench of benches) {
  if (only !== undefined && bench.name !== only) continue;
  console.log(`# ${bench.name}`);
  try {
    if (!(await bench.run())) failed = true;
  } catch (error) {
    // One broken measurement leaves the others to be taken.
    console.log(`${bench.name} could not be measured:`, error);
    failed = true;
  }
}
if (failed) process.exitCode = 1;
