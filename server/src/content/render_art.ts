// Renders the artwork of art.ts into the files that are served: content pictures into
// server/src/content/files/, built-in app assets into app/public/, the Android icon and splash
// screen into app/android/app/src/main/res/. Run once after changing the artwork
// (npx tsx server/src/content/render_art.ts [content|app|android [PATH]], all targets by default;
// PATH renders that one picture only) and
// check the results in.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../../scripts/chromium';
import { artworks, variantPath } from './art';
import { modeArtworks } from './mode_art';

/** Flat colours and soft gradients: 0.82 keeps them clean at a fraction of the PNG's size. */
const variantQuality = 0.82;

const here = dirname(fileURLToPath(import.meta.url));
const targets = {
  content: join(here, 'files'),
  app: join(here, '../../../app/public'),
  android: join(here, '../../../app/android/app/src/main/res'),
};
const only = process.argv[2];
const onlyPath = process.argv[3];

/** Browser-side code that draws the SVG on a canvas and returns the encoded image as a data URL. */
function rasterise(
  svg: string,
  width: number,
  height: number,
  format: string,
  quality: number,
): string {
  return `(async () => {
    const image = new Image();
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(${JSON.stringify(svg)});
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    canvas.getContext('2d').drawImage(image, 0, 0, ${width}, ${height});
    return canvas.toDataURL('image/${format}', ${quality});
  })()`;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
try {
  const page = await browser.newPage();
  for (const art of [...artworks, ...modeArtworks]) {
    if (only && art.target !== only) continue;
    if (onlyPath && art.path !== onlyPath) continue;
    const dataUrl = (await page.evaluate(
      rasterise(art.svg, art.width, art.height, art.format, art.quality ?? 0.92),
    )) as string;
    const prefix = `data:image/${art.format};base64,`;
    if (!dataUrl.startsWith(prefix))
      throw new Error(`${art.path}: the browser made no ${art.format}`);
    const file = join(targets[art.target], art.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(dataUrl.slice(prefix.length), 'base64'));
    console.log(`${file}`);
    for (const width of art.variants ?? []) {
      const height = Math.round((art.height * width) / art.width);
      const variant = (await page.evaluate(
        rasterise(art.svg, width, height, 'webp', variantQuality),
      )) as string;
      if (!variant.startsWith('data:image/webp;base64,'))
        throw new Error(`${art.path}: the browser made no webp`);
      const variantFile = join(targets[art.target], variantPath(art.path, width));
      writeFileSync(
        variantFile,
        Buffer.from(variant.slice('data:image/webp;base64,'.length), 'base64'),
      );
      console.log(variantFile);
    }
  }
} finally {
  await browser.close();
}
