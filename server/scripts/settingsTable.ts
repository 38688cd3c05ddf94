// Writes the settings table of server/README.md from the settings' own table:
//   npm run docs:settings
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { repoRoot, settingsTable } from '../src/settings.ts';

export const README = path.join(repoRoot, 'server/README.md');

const HEADER = '| Variable | Default | Meaning |';

/** Where the table's rows are in the README's lines: after its header and rule. */
function rowSpan(lines: string[]): [number, number] {
  const section = lines.indexOf('## Settings');
  const header = lines.findIndex((l, i) => i > section && l.startsWith('| Variable'));
  if (section < 0 || header < 0) throw new Error('server/README.md has no settings table');
  let end = header + 2;
  while (end < lines.length && lines[end].startsWith('|')) end++;
  return [header + 2, end];
}

/** The rows of the README's settings table, each as its trimmed cells. */
export function readmeRows(readme: string): string[][] {
  const lines = readme.split('\n');
  const [start, end] = rowSpan(lines);
  return lines.slice(start, end).map((l) =>
    l
      .replace(/^\|\s*|\s*\|$/g, '')
      .split(/\s+\|\s+/)
      .map((cell) => cell.trim()),
  );
}

/** The README with its settings table made anew from the settings. */
export async function withSettingsTable(readme: string): Promise<string> {
  const lines = readme.split('\n');
  const [start, end] = rowSpan(lines);
  const table = [
    HEADER,
    '| --- | --- | --- |',
    ...settingsTable().map((cells) => `| ${cells.join(' | ')} |`),
  ];
  const text = [...lines.slice(0, start - 2), ...table, ...lines.slice(end)].join('\n');
  const options = (await prettier.resolveConfig(README)) ?? {};
  return prettier.format(text, { ...options, filepath: README });
}

if (require.main === module) {
  void (async () => {
    fs.writeFileSync(README, await withSettingsTable(fs.readFileSync(README, 'utf8')));
    console.log('server/README.md: settings table written');
  })();
}
