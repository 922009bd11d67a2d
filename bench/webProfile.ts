import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// Where a page's main thread spends the time of a start: Chromium's sampling CPU profile of the
// page, self time grouped by package (node_modules/<package>) or app folder through the bundle's
// source map, beside the engine's own categories (garbage collection, parsing and layout under
// "(program)").

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileSummary {
  /** Sampled time that was not idle, in ms. */
  busy: number;
  /** Sampled time in which the page's thread waited (network, the database's worker), in ms. */
  idle: number;
  /** Groups by self time, largest first, in ms. */
  groups: [string, number][];
  /** Functions by self time ("name (source file)"), largest first, in ms. */
  functions: [string, number][];
}

/** Profiles what the page runs while `action` does; the page keeps its renderer (same origin). */
export async function profile(page: Page, action: () => Promise<unknown>): Promise<CpuProfile> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await action();
  const { profile: result } = await session.send('Profiler.stop');
  await session.detach();
  return result as unknown as CpuProfile;
}

function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const [folder] = source.replace(/^(\.\.\/|\.\/|\/)+/, '').split('/');
  return `${folder}/`;
}

/** Source maps of the bundles in `webDir`, by the path the page fetches them from. */
export function loadSourceMaps(webDir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.existsSync(jsDir) ? fs.readdirSync(jsDir) : []) {
    if (!name.endsWith('.js.map')) continue;
    const raw = JSON.parse(fs.readFileSync(path.join(jsDir, name), 'utf8')) as RawSourceMap;
    maps.set(`/_expo/static/js/web/${name.slice(0, -'.map'.length)}`, new SourceMapConsumer(raw));
  }
  return maps;
}

export function summarise(result: CpuProfile, maps: Map<string, SourceMapConsumer>): ProfileSummary {
  const byNode = new Map(result.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  result.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (result.timeDeltas[i] ?? 0) / 1000));
  const groups = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  let idle = 0;
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber, columnNumber } = byNode.get(id)!.callFrame;
    if (functionName === '(idle)') {
      idle += ms;
      continue;
    }
    busy += ms;
    let group: string;
    let where: string;
    if (!url) {
      group = functionName.startsWith('(') ? functionName : '(motor: código nativo)';
      where = group;
    } else {
      const pathname = url.startsWith('http') ? new URL(url).pathname : url;
      const original = maps.get(pathname)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      group = original?.source ? groupOf(original.source) : pathname;
      where = `${original?.name ?? functionName ?? '(anônima)'} (${original?.source ? original.source.replace(/^.*node_modules\//, '') : pathname})`;
    }
    groups.set(group, (groups.get(group) ?? 0) + ms);
    functions.set(where, (functions.get(where) ?? 0) + ms);
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { busy, idle, groups: sorted(groups), functions: sorted(functions) };
}

export function summaryLines(title: string, summary: ProfileSummary, top = 12): string[] {
  const lines = [
    `  ${title}: ${summary.busy.toFixed(0)} ms de CPU na linha principal da página, ${summary.idle.toFixed(0)} ms esperando (rede, o worker do banco)`,
  ];
  for (const [group, ms] of summary.groups.slice(0, top)) {
    lines.push(`    ${ms.toFixed(0).padStart(5)} ms  ${((100 * ms) / summary.busy).toFixed(0).padStart(3)}%  ${group}`);
  }
  lines.push('    as funções de mais tempo próprio:');
  for (const [where, ms] of summary.functions.slice(0, top)) {
    lines.push(`    ${ms.toFixed(0).padStart(5)} ms  ${where}`);
  }
  return lines;
}
