// Run by export.bench.ts in a fresh process: the peak memory of one export (payload and JSON text)
// over what the process held before it (the tables loaded, garbage collected).

import { exportFamily, exportText } from './exportData';
import { collectGarbage } from './measure';

const years = Number(process.argv[2]);
const family = exportFamily(years);
collectGarbage();
collectGarbage();
const before = process.memoryUsage.rss();
const peakBefore = process.resourceUsage().maxRSS * 1024;
const text = exportText(family);
const peakAfter = process.resourceUsage().maxRSS * 1024;
// When the export stayed below the peak of loading, the earlier peak bounds it from above.
const exact = peakAfter > peakBefore;
console.log(JSON.stringify({ peakGrowth: (exact ? peakAfter : peakBefore) - before, exact, chars: text.length, documentBytes: family.documentBytes }));
