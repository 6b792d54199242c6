/**
 * Writes the demo's document files (server/seed/files/) and pictures (public/assets/demo/)
 * from their catalogues. Run after changing either: npx tsx server/seed/make-demo-files.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoArt, drawArt, type ArtName } from './demo-art';
import { demoFiles, demoFilesDir, type DemoFileName } from './demo-files';

const artDir = fileURLToPath(new URL('../../public/assets/demo/', import.meta.url));

mkdirSync(demoFilesDir, { recursive: true });
for (const name of Object.keys(demoFiles) as DemoFileName[])
  writeFileSync(join(demoFilesDir, name), demoFiles[name]());

mkdirSync(artDir, { recursive: true });
for (const name of Object.keys(demoArt) as ArtName[])
  writeFileSync(join(artDir, `${name}.svg`), drawArt(name));

console.log(
  `wrote ${Object.keys(demoFiles).length} files to ${demoFilesDir} and ${Object.keys(demoArt).length} pictures to ${artDir}`,
);
