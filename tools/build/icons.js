// @ts-check
// The app's face, from one drawing (assets/icon.svg): the launcher and iOS icon, Android's
// adaptive icon, the splash image, the favicon and the web app's icons. `npm run icons` writes
// them; the renders are committed, and a test checks that they still match the drawing. The
// drawing's currentColor is the brand colour, from src/brand.json.
const { readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');

const brand = require('../../src/brand.json');

const projectRoot = path.dirname(require.resolve('../../package.json'));
const source = path.join(projectRoot, 'assets', 'icon.svg');

/**
 * @typedef {object} Variant
 * @property {boolean} [background] the brand colour behind the mark (default true)
 * @property {boolean} [mark] the card, plate and cutlery (default true)
 * @property {number} [scale] of the mark about the centre; below 1 keeps it in a mask's safe zone
 * @property {boolean} [silhouette] the mark as one white shape with the drawing cut out
 * @property {string} [viewBox] the part of the 1024 × 1024 drawing to render
 */

/** @type {Record<string, Variant & { size: number }>} file (from the project root) -> render */
const renders = {
  'assets/icon.png': { size: 1024 },
  // Android masks the adaptive layers to a shape that shows the middle 66 of 108 dp for sure.
  'assets/adaptive-foreground.png': { size: 1024, background: false, scale: 0.8 },
  'assets/adaptive-background.png': { size: 1024, mark: false },
  'assets/adaptive-monochrome.png': { size: 1024, background: false, scale: 0.8, silhouette: true },
  'assets/splash-icon.png': { size: 1024, background: false, viewBox: '212 212 600 600' },
  'assets/favicon.png': { size: 48 },
  'public/icons/icon-192.png': { size: 192 },
  'public/icons/icon-512.png': { size: 512 },
  'public/icons/maskable-512.png': { size: 512, scale: 0.85 },
};

/** @param {string} drawing @param {string} id */
function element(drawing, id) {
  const found =
    new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(drawing) ??
    new RegExp(`<[a-z]+ id="${id}"[^>]*/>`).exec(drawing);
  if (!found) throw new Error(`${source} has no element with id="${id}"`);
  return found[1] ?? found[0];
}

/**
 * @param {string} drawing
 * @param {string} color the brand colour
 * @param {Variant} variant
 * @returns {string}
 */
function compose(
  drawing,
  color,
  { background = true, mark = true, scale = 1, silhouette, viewBox },
) {
  let shapes = mark ? element(drawing, 'mark') : '';
  /** @param {string} inner */
  const placed = (inner) =>
    `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${inner}</g>`;
  if (silhouette) {
    const cut = shapes.replace(
      /fill="(?!#ffffff")(?:#[0-9a-f]{6}|currentColor)"|stroke="(?:#[0-9a-f]{6}|currentColor)"/gi,
      (attr) => attr.replace(/"[^"]*"/, '"#000000"'),
    );
    shapes =
      `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">` +
      `${placed(cut)}</mask><rect width="1024" height="1024" fill="#ffffff" mask="url(#cut)"/>`;
  } else if (shapes) {
    shapes = placed(shapes);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" color="${color}" ` +
    `viewBox="${viewBox ?? '0 0 1024 1024'}">` +
    `${background ? element(drawing, 'background') : ''}${shapes}</svg>`
  );
}

/**
 * @param {string} color the brand colour, as #rrggbb
 * @returns {Map<string, Buffer>} each file of `renders` and its PNG, rendered now
 */
function renderAll(color = brand.brandColor) {
  if (!/^#[0-9a-f]{6}$/i.test(color)) {
    throw new Error(`The brand colour in src/brand.json is ${JSON.stringify(color)}, not #rrggbb`);
  }
  const drawing = readFileSync(source, 'utf8');
  if (!/(?:fill|stroke)="currentColor"/.test(drawing)) {
    throw new Error(
      `${source} has no fill="currentColor" or stroke="currentColor", where the brand colour goes`,
    );
  }
  const out = new Map();
  for (const [file, { size, ...variant }] of Object.entries(renders)) {
    const svg = compose(drawing, color, variant);
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    out.set(file, png);
  }
  return out;
}

if (require.main === module) {
  for (const [file, png] of renderAll()) {
    const target = path.join(projectRoot, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${file} (${png.length} B)`);
  }
}

module.exports = { renders, renderAll, projectRoot };
