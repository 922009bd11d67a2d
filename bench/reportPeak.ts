// Run by report.bench.ts in a fresh process: the peak memory of one assembly of the 90-day report
// over what the process held before it (the tables loaded, garbage collected).

import { collectGarbage } from './measure';
import { assemble, reportFamily } from './reportData';

const years = Number(process.argv[2]);
const family = reportFamily(years);
collectGarbage();
collectGarbage();
const before = process.memoryUsage.rss();
const peakBefore = process.resourceUsage().maxRSS * 1024;
const model = assemble(family);
const peakAfter = process.resourceUsage().maxRSS * 1024;
// When the assembly stayed below the peak of loading, the earlier peak bounds it from above.
const exact = peakAfter > peakBefore;
console.log(
  JSON.stringify({
    peakGrowth: (exact ? peakAfter : peakBefore) - before,
    exact,
    events: model.eventStatus.total,
  }),
);
