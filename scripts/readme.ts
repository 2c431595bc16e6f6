// Writes the README's list of settings from the flag tables.
import { readFileSync, writeFileSync } from 'node:fs';
import { withSettings } from './start_flags';

const path = new URL('../README.md', import.meta.url);
const before = readFileSync(path, 'utf8');
const after = withSettings(before);
if (after !== before) writeFileSync(path, after);
console.log(after === before ? 'README settings up to date' : 'README settings written');
