import { files } from './files';
import { createFailureScript } from './failures';
import type { PrintOptions, PrintPort } from '../types/print';

// A tiny but real one-page A4 PDF, so that what the app copies and shares is a PDF file.
const PDF = [
  '%PDF-1.4',
  '1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj',
  '2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj',
  '3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 595 842]>> endobj',
  'trailer <</Root 1 0 R>>',
  '%%EOF',
  '',
].join('\n');

const printed: { html: string; options: PrintOptions; uri: string }[] = [];
const failures = createFailureScript<'print'>();
let counter = 0;

export const print = {
  async printToPdf(html, options) {
    failures.check('print');
    counter += 1;
    // Where the printing service leaves its files: a folder of its own in the cache.
    const uri = `${files.cacheDirectory()}Print/print-${counter}.pdf`;
    await files.writeText(uri, PDF);
    printed.push({ html, options, uri });
    return uri;
  },
} satisfies PrintPort;

export const printFake = {
  printed,
  failNext: failures.failNext,
  reset() {
    printed.length = 0;
    counter = 0;
    failures.reset();
  },
};
