// Draws every picture under public/assest/img from SVG written here, and copies the web fonts there.
// The outputs are committed and the app build never runs this, so the build needs neither a browser
// nor ImageMagick; run it by hand only when the artwork or the font package changes:
//
//   node scripts/draw-assets.mjs              (draw the pictures and copy the fonts)
//   node scripts/draw-assets.mjs --svg-out D  (also keep the SVG sources in directory D, to inspect them)
//
// Needs Debian's chromium at /usr/bin/chromium (driven through playwright-core so transparent
// backgrounds survive) and ImageMagick at /usr/bin/convert with WebP support.

import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public/assest/img");
const fontDir = join(outDir, "fonts");
const chromiumPath = "/usr/bin/chromium";
// /usr/local/bin/convert may be a stand-in that only handles a few calls, so name the real one.
const convertPath = "/usr/bin/convert";

const C = {
  splash: "#054247",
  primary: "#075E54",
  primaryLight: "#128C7E",
  blue: "#2196F3",
  blueSoft: "#BBDEFB",
  blueMist: "#E3F2FD",
  accent: "#0739FF",
  mint: "#E0F2EF",
  paleTeal: "#A8E0D8",
  gold: "#E9B949",
  goldDeep: "#C9962A",
  ink: "#263238",
  grey: "#CFD8DC",
  greyLight: "#ECEFF1",
  white: "#FFFFFF",
};

function svgDoc(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>\n`;
}

// The emblem is kept as a bare group so the PWA icons can place the very same drawing at any scale.
function logoGroup() {
  return `
  <defs>
    <mask id="windows">
      <rect x="0" y="0" width="160" height="160" fill="#fff"/>
      <g fill="#000">
        <rect x="75" y="50" width="4" height="7" rx="1"/><rect x="81" y="50" width="4" height="7" rx="1"/>
        <rect x="75" y="62" width="4" height="7" rx="1"/><rect x="81" y="62" width="4" height="7" rx="1"/>
        <rect x="75" y="74" width="4" height="7" rx="1"/><rect x="81" y="74" width="4" height="7" rx="1"/>
        <rect x="76" y="92" width="8" height="14" rx="1.5"/>
        <rect x="51" y="74" width="3.5" height="6" rx="1"/><rect x="57.5" y="74" width="3.5" height="6" rx="1"/>
        <rect x="51" y="85" width="3.5" height="6" rx="1"/><rect x="57.5" y="85" width="3.5" height="6" rx="1"/>
        <rect x="99" y="66" width="3.5" height="6" rx="1"/><rect x="105.5" y="66" width="3.5" height="6" rx="1"/>
        <rect x="99" y="77" width="3.5" height="6" rx="1"/><rect x="105.5" y="77" width="3.5" height="6" rx="1"/>
        <rect x="99" y="88" width="3.5" height="6" rx="1"/><rect x="105.5" y="88" width="3.5" height="6" rx="1"/>
      </g>
    </mask>
  </defs>
  <circle cx="80" cy="80" r="72" fill="none" stroke="${C.white}" stroke-width="5"/>
  <circle cx="80" cy="80" r="63.5" fill="none" stroke="${C.paleTeal}" stroke-width="1.5" opacity="0.6"/>
  <g mask="url(#windows)">
    <path d="M46 108 V70 q0-3 3-3 h13 q3 0 3 3 V108 Z" fill="${C.paleTeal}"/>
    <path d="M95 108 V62 q0-3 3-3 h13 q3 0 3 3 V108 Z" fill="${C.paleTeal}"/>
    <path d="M69 108 V44 l11-8 l11 8 V108 Z" fill="${C.white}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"/>
  </g>
  <path d="M40 111 H120" stroke="${C.white}" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M30.7 120 A63.5 63.5 0 0 0 129.3 120" fill="none" stroke="${C.gold}" stroke-width="4.5" stroke-linecap="round"/>
  ${sparkle(80, 26, 6, C.gold)}`;
}

function logoSvg() {
  return svgDoc(160, 160, logoGroup());
}

// size: the square's edge; logo: the emblem's drawn edge; radius: corner rounding (0 = full bleed).
function iconSvg(size, logo, radius) {
  const offset = (size - logo) / 2;
  const scale = logo / 160;
  const plate =
    radius > 0
      ? `<rect x="0" y="0" width="${size}" height="${size}" rx="${radius}" fill="${C.splash}"/>`
      : `<rect x="0" y="0" width="${size}" height="${size}" fill="${C.splash}"/>`;
  return svgDoc(
    size,
    size,
    `${plate}<g transform="translate(${offset} ${offset}) scale(${scale})">${logoGroup()}</g>`,
  );
}

function keyShape(fill, hole) {
  // Drawn pointing right with the bow's centre at the origin, so callers only translate and rotate.
  return `
    <circle cx="0" cy="0" r="13" fill="${fill}"/>
    <circle cx="-3" cy="0" r="5" fill="${hole}"/>
    <rect x="9" y="-4" width="38" height="8" rx="3" fill="${fill}"/>
    <rect x="33" y="2" width="6" height="10" rx="2" fill="${fill}"/>
    <rect x="42" y="2" width="5" height="7" rx="2" fill="${fill}"/>`;
}

function sparkle(x, y, r, fill) {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${fill}"/>`;
}

function signSvg() {
  return svgDoc(
    260,
    200,
    `
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.primaryLight}"/>
    </linearGradient>
  </defs>
  <ellipse cx="130" cy="104" rx="112" ry="84" fill="${C.blueMist}"/>
  <circle cx="38" cy="40" r="9" fill="${C.blueSoft}"/>
  <circle cx="226" cy="160" r="6" fill="${C.blueSoft}"/>
  ${sparkle(218, 36, 8, C.blue)}
  ${sparkle(36, 156, 6, C.primaryLight)}
  <ellipse cx="126" cy="176" rx="78" ry="7" fill="${C.ink}" opacity="0.08"/>
  <g transform="rotate(-5 126 104)">
    <rect x="52" y="50" width="148" height="108" rx="12" fill="${C.ink}" opacity="0.08" transform="translate(3 5)"/>
    <rect x="52" y="50" width="148" height="108" rx="12" fill="${C.white}"/>
    <path d="M52 62 q0-12 12-12 h124 q12 0 12 12 v12 h-148 Z" fill="url(#band)"/>
    <rect x="108" y="56" width="36" height="6" rx="3" fill="${C.white}" opacity="0.55"/>
    <rect x="66" y="86" width="48" height="56" rx="8" fill="${C.blueMist}"/>
    <circle cx="90" cy="106" r="11" fill="${C.blue}"/>
    <path d="M72 142 q0-20 18-20 q18 0 18 20 Z" fill="${C.blue}"/>
    <rect x="126" y="92" width="60" height="7" rx="3.5" fill="${C.primary}" opacity="0.85"/>
    <rect x="126" y="107" width="48" height="6" rx="3" fill="${C.grey}"/>
    <rect x="126" y="120" width="54" height="6" rx="3" fill="${C.grey}"/>
    <rect x="126" y="133" width="34" height="6" rx="3" fill="${C.greyLight}"/>
  </g>
  <g transform="translate(186 128) rotate(-40)">
    <g transform="translate(2 3)" opacity="0.12">${keyShape(C.ink, C.ink)}</g>
    ${keyShape(C.accent, C.white)}
  </g>`,
  );
}

function passwordSvg() {
  return svgDoc(
    200,
    200,
    `
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.primaryLight}"/><stop offset="1" stop-color="${C.primary}"/>
    </linearGradient>
    <marker id="head" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="3.2" markerHeight="3.2" orient="auto">
      <path d="M0 0 L10 5 L0 10 Z" fill="${C.blue}"/>
    </marker>
  </defs>
  <circle cx="100" cy="100" r="86" fill="${C.blueMist}"/>
  <path d="M38 70 A68 68 0 0 1 150 46" fill="none" stroke="${C.blue}" stroke-width="6" stroke-linecap="round" marker-end="url(#head)"/>
  <path d="M162 130 A68 68 0 0 1 50 154" fill="none" stroke="${C.blue}" stroke-width="6" stroke-linecap="round" marker-end="url(#head)"/>
  <path d="M72 92 V70 a28 28 0 0 1 56 0 V92" fill="none" stroke="${C.grey}" stroke-width="12" stroke-linecap="round"/>
  <path d="M72 92 V70 a28 28 0 0 1 56 0 V92" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.6" transform="translate(-3 0)"/>
  <rect x="58" y="88" width="84" height="70" rx="14" fill="${C.ink}" opacity="0.1" transform="translate(2 4)"/>
  <rect x="58" y="88" width="84" height="70" rx="14" fill="url(#body)"/>
  <rect x="64" y="94" width="72" height="6" rx="3" fill="${C.white}" opacity="0.18"/>
  <circle cx="100" cy="117" r="9" fill="${C.white}"/>
  <path d="M95.5 120 h9 l2.5 18 h-14 Z" fill="${C.white}"/>
  ${sparkle(166, 70, 7, C.accent)}
  ${sparkle(34, 128, 5, C.primaryLight)}`,
  );
}

function supportSvg() {
  // The question mark is a stroked path, not a glyph, so no font is needed to render it.
  return svgDoc(
    260,
    180,
    `
  <ellipse cx="130" cy="96" rx="116" ry="76" fill="${C.blueMist}"/>
  <circle cx="30" cy="48" r="7" fill="${C.blueSoft}"/>
  <circle cx="238" cy="142" r="5" fill="${C.blueSoft}"/>
  ${sparkle(40, 140, 6, C.primaryLight)}
  ${sparkle(126, 30, 6, C.accent)}
  <ellipse cx="104" cy="166" rx="60" ry="6" fill="${C.ink}" opacity="0.08"/>
  <path d="M58 104 V92 a46 46 0 0 1 92 0 V104" fill="none" stroke="${C.primary}" stroke-width="10" stroke-linecap="round"/>
  <rect x="44" y="94" width="28" height="46" rx="12" fill="${C.primary}"/>
  <rect x="136" y="94" width="28" height="46" rx="12" fill="${C.primary}"/>
  <rect x="50" y="100" width="8" height="34" rx="4" fill="${C.primaryLight}"/>
  <rect x="150" y="100" width="8" height="34" rx="4" fill="${C.primaryLight}"/>
  <path d="M150 136 q0 22 -30 24" fill="none" stroke="${C.primary}" stroke-width="5" stroke-linecap="round"/>
  <rect x="100" y="153" width="22" height="13" rx="6.5" fill="${C.accent}"/>
  <g transform="translate(16 -8)">
    <path d="M150 26 h60 q16 0 16 16 v34 q0 16 -16 16 h-30 l-16 14 v-14 h-14 q-16 0 -16 -16 v-34 q0 -16 16 -16 Z" fill="${C.ink}" opacity="0.08" transform="translate(2 4)"/>
    <path d="M150 26 h60 q16 0 16 16 v34 q0 16 -16 16 h-30 l-16 14 v-14 h-14 q-16 0 -16 -16 v-34 q0 -16 16 -16 Z" fill="${C.blue}"/>
    <path d="M170 50 a10 10 0 1 1 14.5 8.9 q-4.5 2.3 -4.5 7.1 v2.5" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="180" cy="80" r="3.8" fill="${C.white}"/>
  </g>`,
  );
}

// The pictures shown on screens also come at twice and three times their size ("logo@2x.png",
// "logo@3x.png"), for the srcset of phones whose screens have two or three pixels to a point.
const SCREEN_DENSITIES = [1, 2, 3];

const assets = [
  { name: "logo", w: 160, h: 160, svg: logoSvg, out: "png", densities: SCREEN_DENSITIES },
  { name: "sign", w: 260, h: 200, svg: signSvg, out: "webp", densities: SCREEN_DENSITIES },
  { name: "password", w: 200, h: 200, svg: passwordSvg, out: "png", densities: SCREEN_DENSITIES },
  { name: "sup", w: 260, h: 180, svg: supportSvg, out: "webp", densities: SCREEN_DENSITIES },
  { name: "icon-192", w: 192, h: 192, svg: () => iconSvg(192, 158, 42), out: "png" },
  { name: "icon-512", w: 512, h: 512, svg: () => iconSvg(512, 420, 112), out: "png" },
  // Launchers may crop maskable icons to a circle of 80% of the edge; the ring must stay inside it.
  {
    name: "icon-maskable-512",
    w: 512,
    h: 512,
    svg: () => iconSvg(512, 380, 0),
    out: "png",
    opaque: true,
  },
  // iOS rounds the corners itself and shows transparency as black, so this one is full bleed and opaque.
  {
    name: "apple-touch-icon",
    w: 180,
    h: 180,
    svg: () => iconSvg(180, 148, 0),
    out: "png",
    opaque: true,
  },
];

function convert(args) {
  execFileSync(convertPath, args, { stdio: ["ignore", "ignore", "inherit"] });
}

async function drawAll(svgDir) {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--no-sandbox", "--disable-gpu"],
  });
  try {
    for (const a of assets) {
      const svgPath = join(svgDir, `${a.name}.svg`);
      writeFileSync(svgPath, a.svg());
      for (const density of a.densities ?? [1]) {
        await drawAt(browser, a, svgPath, svgDir, density);
      }
    }
  } finally {
    await browser.close();
  }
}

/** One picture at `density` pixels to a point, named `name@2x` and so on above the first. */
async function drawAt(browser, a, svgPath, svgDir, density) {
  const suffix = density === 1 ? "" : `@${density}x`;
  const w = a.w * density;
  const h = a.h * density;
  // Render at twice the size and scale down, which gives smoother edges than Chromium's 1x pass.
  const page = await browser.newPage({
    viewport: { width: a.w, height: a.h },
    deviceScaleFactor: 2 * density,
  });
  await page.goto(pathToFileURL(svgPath).href);
  const shot = join(svgDir, `${a.name}${suffix}-shot.png`);
  await page.screenshot({ path: shot, omitBackground: !a.opaque });
  await page.close();

  const target = join(outDir, `${a.name}${suffix}.${a.out}`);
  const common = [shot, "-filter", "Lanczos", "-resize", `${w}x${h}!`, "-strip"];
  // Flat artwork fits a palette of 255 colours with its soft alpha edges intact, which keeps
  // each PNG a fraction of the size of full RGBA; undithered so flat fills stay clean.
  const palette = ["-dither", "None", "-colors", "255", "-define", "png:compression-level=9"];
  if (a.out === "webp") {
    convert([...common, "-define", "webp:lossless=true", "-define", "webp:method=6", target]);
  } else if (a.opaque) {
    convert([
      ...common,
      "-background",
      C.splash,
      "-alpha",
      "remove",
      "-alpha",
      "off",
      ...palette,
      target,
    ]);
  } else {
    convert([...common, ...palette, target]);
  }
  report(target, `${w}x${h}`);
}

function copyFonts() {
  const pkg = join(root, "node_modules/vazirmatn");
  mkdirSync(fontDir, { recursive: true });
  const copies = [
    ["fonts/webfonts/Vazirmatn-Regular.woff2", "Vazir-Regular.woff2"],
    ["fonts/webfonts/Vazirmatn-Bold.woff2", "Vazir-Bold.woff2"],
    // The OFL requires the licence to travel with the font files.
    ["OFL.txt", "OFL.txt"],
  ];
  for (const [from, to] of copies) {
    const target = join(fontDir, to);
    copyFileSync(join(pkg, from), target);
    report(target, "");
  }
}

function report(file, dims) {
  const bytes = statSync(file).size;
  process.stdout.write(`${file.slice(root.length + 1)}  ${dims}  ${bytes} bytes\n`);
}

async function main() {
  const argv = process.argv.slice(2);
  const keepAt = argv.indexOf("--svg-out");
  const keepDir = keepAt >= 0 ? resolve(argv[keepAt + 1] ?? "") : null;
  const svgDir = keepDir ?? mkdtempSync(join(tmpdir(), "morbelin-art-"));
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  try {
    await drawAll(svgDir);
    copyFonts();
  } finally {
    if (!keepDir) rmSync(svgDir, { recursive: true, force: true });
  }
}

await main();
