// Where a Chromium CPU profile of the web build spent its time, by source: each sampled frame is
// mapped through the build's source maps back to a package (node_modules/<name>) or one of the
// app's files, and to the function there. Prints self time by package, then self and total
// (inclusive) time of the heaviest functions. Profiles come from `BENCH_PROFILE=dir npm run
// bench:screens` (or any `.cpuprofile` of a build exported with source maps).
//
//   npx tsx bench/profile_summary.ts PROFILE.cpuprofile BUILD_DIR [TOP]
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The part of a source path that names what it belongs to. */
function ownerOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = /(?:^|\/)((?:src|app)\/.*)$/.exec(source);
  return app ? app[1] : source;
}

function main(): void {
  const [profilePath, buildDir, topText] = process.argv.slice(2);
  if (!profilePath || !buildDir) {
    console.error('usage: profile_summary PROFILE.cpuprofile BUILD_DIR [TOP]');
    process.exit(2);
  }
  const top = Number(topText ?? 25);
  const profile = JSON.parse(readFileSync(profilePath, 'utf8')) as Profile;
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string): TraceMap | null => {
    if (maps.has(url)) return maps.get(url) ?? null;
    let map: TraceMap | null = null;
    const path = /\/_expo\/static\/js\/.*$/.exec(url)?.[0];
    if (path) {
      const file = join(buildDir, `${path}.map`);
      if (existsSync(file)) map = new TraceMap(readFileSync(file, 'utf8'));
    }
    maps.set(url, map);
    return map;
  };

  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);

  const frameKey = new Map<number, { owner: string; fn: string }>();
  const keyOf = (node: ProfileNode) => {
    const known = frameKey.get(node.id);
    if (known) return known;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let owner = url === '' ? `(${functionName || 'native'})` : basename(url);
    let fn = functionName || '(anonymous)';
    const map = url ? mapFor(url) : null;
    if (map && lineNumber >= 0) {
      const position = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (position.source) {
        owner = ownerOf(position.source);
        fn = `${position.name ?? functionName ?? '(anonymous)'} ${basename(position.source)}:${position.line}`;
      }
    }
    const key = { owner, fn: `${fn}  [${owner}]` };
    frameKey.set(node.id, key);
    return key;
  };

  const selfByOwner = new Map<string, number>();
  const selfByFn = new Map<string, number>();
  const totalByFn = new Map<string, number>();
  let sum = 0;
  const add = (table: Map<string, number>, key: string, ms: number) =>
    table.set(key, (table.get(key) ?? 0) + ms);
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index + 1] ?? profile.timeDeltas[index] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    const own = keyOf(node);
    if (own.owner === '((idle))') return;
    sum += ms;
    add(selfByOwner, own.owner, ms);
    add(selfByFn, own.fn, ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at);
      if (!frame || frame.callFrame.functionName === '(root)') continue;
      const key = keyOf(frame).fn;
      if (seen.has(key)) continue;
      seen.add(key);
      add(totalByFn, key, ms);
    }
  });

  const print = (title: string, table: Map<string, number>) => {
    console.log(`\n${title}`);
    for (const [key, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${ms.toFixed(1).padStart(9)} ms  ${key}`);
    }
  };
  console.log(`busy (not idle): ${sum.toFixed(1)} ms`);
  print('self time by package or file', selfByOwner);
  print('self time by function', selfByFn);
  print('total time by function', totalByFn);
}

main();
