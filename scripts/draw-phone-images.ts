// `npx tsx scripts/draw-phone-images.ts`: draws the phone apps' launcher icons and launch screens
// from the app's logo (public/assets/imgs/logo.svg) into android/ and ios/, at the size of each
// file the native projects name, with the system Chromium. Run it again after `npx cap add`.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'public', 'assets', 'imgs', 'logo.svg'), 'utf8').replace(
  / width="512" height="512"/,
  ' width="100%" height="100%"',
);
/** The logo's tile without its rounded corners: iOS and Android cut the icon's shape themselves. */
const square = logo.replace(' rx="116"', '');
const background = '#ffffff';

type Kind = 'square' | 'round' | 'foreground' | 'splash';

/** What each native picture shows, by its file name. */
function kindOf(name: string): Kind | undefined {
  if (name.startsWith('splash')) return 'splash';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name === 'ic_launcher.png' || name.startsWith('AppIcon')) return 'square';
  return undefined;
}

function page(kind: Kind, width: number, height: number): string {
  const box = (size: number, inner: string, style = '') =>
    `<div style="width:${size}px;height:${size}px;${style}">${inner}</div>`;
  const centred = (inner: string) =>
    `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${kind === 'foreground' ? 'transparent' : background}">${inner}</div>`;
  switch (kind) {
    case 'square':
      return box(width, square);
    case 'round':
      return box(width, square, 'border-radius:50%;overflow:hidden');
    // An adaptive icon's safe zone is its middle two thirds; the system masks the rest.
    case 'foreground':
      return centred(box(Math.round(width * 0.6), logo));
    case 'splash':
      return centred(box(Math.round(Math.min(width, height) * 0.25), logo));
  }
}

function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function nativePictures(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory())
      return name === 'public' || name === 'build' ? [] : nativePictures(path);
    return name.endsWith('.png') && kindOf(name) ? [path] : [];
  });
}

const targets = [
  ...nativePictures(join(root, 'android', 'app', 'src', 'main', 'res')),
  ...nativePictures(join(root, 'ios', 'App', 'App', 'Assets.xcassets')),
];
const browser = await chromium.launch({
  executablePath:
    process.env.PLEXORA_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
try {
  for (const target of targets) {
    const { width, height } = pngSize(target);
    const kind = kindOf(target.split('/').at(-1)!)!;
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await tab.setContent(
      `<html><body style="margin:0;background:transparent">${page(kind, width, height)}</body></html>`,
    );
    // iOS refuses an app icon with transparency.
    await tab.screenshot({ path: target, omitBackground: kind !== 'square' && kind !== 'splash' });
    await tab.close();
  }
} finally {
  await browser.close();
}
console.log(
  `Drew ${targets.length} pictures:\n` + targets.map((target) => '  ' + relative(root, target)).join('\n'),
);
