/*
 * Shows what a bundle is made of. It cuts the file named on the command line into the pieces its
 * source map describes, adds them up per source and then per package or folder, and prints the 40
 * largest by gzipped size.
 */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map';
import { gzipSync } from 'node:zlib';
const file = process.argv[2];
const code = readFileSync(file, 'utf8');
const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
const c = await new SourceMapConsumer(map);
const lines = code.split('\n');
const bytes = new Map();
// attribute each generated segment to its source
const segs = [];
c.eachMapping((m) => segs.push(m), null, SourceMapConsumer.GENERATED_ORDER);
// A piece ends where the next one on its line starts, or at the line's end: columns 0 and 12 give
// the slice 0 to 12.
for (let i = 0; i < segs.length; i++) {
  const m = segs[i], n = segs[i + 1];
  const line = lines[m.generatedLine - 1];
  const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length;
  const s = line.slice(m.generatedColumn, end);
  const k = (m.source || '?').replace(/.*node_modules\//, 'nm:');
  bytes.set(k, (bytes.get(k) || '') + s);
}
const group = (k) => k.startsWith('nm:') ? k.split('/').slice(0, k.startsWith('nm:@') ? 2 : 1).join('/') : k.replace(/^.*?src\//, 'src/').split('/').slice(0, 2).join('/');
const g = new Map();
for (const [k, s] of bytes) g.set(group(k), (g.get(group(k)) || '') + s);
const rows = [...g].map(([k, s]) => [k, s.length, gzipSync(s).length]).sort((a, b) => b[2] - a[2]);
for (const [k, raw, z] of rows.slice(0, 40)) console.log((z / 1024).toFixed(1).padStart(7), (raw / 1024).toFixed(1).padStart(7), k);
console.log('total raw', code.length, 'gz', gzipSync(code).length);
