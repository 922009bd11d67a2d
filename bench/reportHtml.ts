// Writes the HTML page of the 90-day report of a family of `years` years to `file`: the largest
// page a family prints, for the printing journey (run in a process of the bench's own setup).

import fs from 'node:fs';

import { buildReportHtml } from '@/features/reports/formats';

import { assemble, reportFamily } from './reportData';

const [years, file] = process.argv.slice(2);
fs.writeFileSync(file, buildReportHtml(assemble(reportFamily(Number(years)))));
