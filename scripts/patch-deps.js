// Mends known faults of installed dependencies; runs after every install.
// Each mend is found by its exact text, applied once, and skipped (with a note)
// when a newer version of the package no longer has the fault.
const fs = require('fs');
const path = require('path');

const mends = [
  {
    // expo-sqlite's browser worker wrote the length of a synchronous result as a
    // single byte, so every answer longer than 255 bytes arrived cut short.
    file: 'node_modules/expo-sqlite/web/WorkerChannel.ts',
    from: 'resultArray.set(new Uint32Array([length]), 0);',
    to: 'new Uint32Array(resultArray.buffer, 0, 1)[0] = length;',
  },
  {
    // The same channel gave up on a synchronous call after a million pauses
    // (milliseconds), shorter than a commit to the browser's private file system.
    file: 'node_modules/expo-sqlite/web/WorkerChannel.ts',
    from: 'if (i > 1_000_000) {',
    to: 'if (i > 1_000_000_000) {',
  },
];

for (const m of mends) {
  const file = path.join(__dirname, '..', m.file);
  if (!fs.existsSync(file)) continue;
  const text = fs.readFileSync(file, 'utf8');
  if (text.includes(m.to)) continue;
  if (!text.includes(m.from)) {
    console.log(`patch-deps: ${m.file} has changed; mend not applied`);
    continue;
  }
  fs.writeFileSync(file, text.replace(m.from, m.to));
  console.log(`patch-deps: mended ${m.file}`);
}
