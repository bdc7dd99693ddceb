// `npm run settings:doc`: writes the README's table of settings from their declarations.
import fs from 'node:fs';
import path from 'node:path';
import { withSettingsTable } from '../settings/readme-table.ts';

const readme = path.resolve(import.meta.dirname, '../../../README.md');
fs.writeFileSync(readme, withSettingsTable(fs.readFileSync(readme, 'utf8')));
