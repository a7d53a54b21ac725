// Git merge driver for the language files: a three-way merge of flat JSON objects.
// Keys added or changed on either side are kept; a key changed differently on both sides
// keeps "theirs"; keys removed on one side and untouched on the other are removed.
// Usage (set up by scripts/setup-git.sh): node scripts/merge-json.mjs %O %A %B
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
};
const base = read(basePath);
const ours = read(oursPath);
const theirs = read(theirsPath);
const result = {};
const keys = [...new Set([...Object.keys(ours), ...Object.keys(theirs)])];
for (const key of keys) {
  const inOurs = key in ours;
  const inTheirs = key in theirs;
  const inBase = key in base;
  if (inOurs && inTheirs) result[key] = ours[key] === base[key] ? theirs[key] : theirs[key] === base[key] ? ours[key] : theirs[key];
  else if (inOurs) {
    if (!inBase || ours[key] !== base[key]) result[key] = ours[key];
  } else if (inTheirs) {
    if (!inBase || theirs[key] !== base[key]) result[key] = theirs[key];
  }
}
writeFileSync(oursPath, `${JSON.stringify(result, null, 2)}\n`);
