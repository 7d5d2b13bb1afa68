// Writes the game's tables under resources/Map. The JSON files are what the game
// loads and are kept in the repository; run this after changing a rule here:
//   node --import tsx tools/tables/index.ts          write the files
//   node --import tsx tools/tables/index.ts --check  fail if a file differs from what would be written

import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBase, upgradesToTop } from './base.ts';
import { buildRelated, buildShare, buildSignIn } from './misc.ts';
import { buildPages, pageKeysModule, pageTypesModule, SCREEN_FOLDERS } from './pages.ts';
import { buildPlayers } from './players.ts';
import { buildRabbits } from './rabbits.ts';
import { buildStars } from './stars.ts';
import { buildAchievements, buildTasks } from './tasks.ts';
import { assert } from './util.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAP = join(ROOT, 'resources', 'Map');

export function buildAll(): Record<string, unknown> {
  const v1 = buildBase('Version1');
  const v2 = buildBase('Version2');
  // The daily reset recognises a fully upgraded first-edition base by this count.
  assert(upgradesToTop(v1) === 113, `Version1 tops out after ${upgradesToTop(v1)} upgrades`);
  assert(upgradesToTop(v2) === 117, `Version2 tops out after ${upgradesToTop(v2)} upgrades`);
  return {
    'Cfg/预制体.json': buildPages(),
    'Cfg/兔子.json': buildRabbits(),
    'Cfg/任务.json': buildTasks(),
    'Cfg/成就.json': buildAchievements(),
    'Cfg/签到.json': buildSignIn(),
    'Cfg/分享.json': buildShare(),
    'Cfg/关联.json': buildRelated(),
    'Cfg/虚假用户.json': buildPlayers(),
    'Cfg/星星.json': buildStars(),
    'Version1/基地.json': v1,
    'Version2/基地.json': v2,
  };
}

const serialise = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

const SRC = join(ROOT, 'src');

/** The code the page table writes: its keys and its components' types, under src/. */
export function pageCode(): Record<string, string> {
  const table = buildPages();
  const folderOf = (scripts: string): string | null => SCREEN_FOLDERS.find((f) => existsSync(join(SRC, f, `${scripts}.ts`))) ?? null;
  return {
    'pageKeys.ts': pageKeysModule(table),
    'pages/pageTypes.ts': pageTypesModule(table, folderOf),
  };
}

function main(check: boolean): number {
  const stale: string[] = [];
  const outputs: [string, string][] = [
    ...Object.entries(buildAll()).map(([file, table]): [string, string] => [join(MAP, file), serialise(table)]),
    ...Object.entries(pageCode()).map(([file, text]): [string, string] => [join(SRC, file), text]),
  ];
  for (const [path, text] of outputs) {
    if (check) {
      if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(relative(ROOT, path));
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text, 'utf8');
    console.log(`wrote ${relative(ROOT, path)}`);
  }
  if (stale.length > 0) {
    console.error(`tables differ from their rules: ${stale.join(', ')}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.includes('--check'));
}
