// Draws the app's pictures under assets/images/ from SVG and writes PNG/WebP with sharp.
// Run with `npm run images -w app`; the outputs are committed, so builds never need sharp.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(APP, 'assets', 'images');
// Pictures the phone builds take from the app config (icons, launch screen): never bundled.
const BUILD_OUT = join(APP, 'assets', 'app');
// The app finds pictures by the path the screens name; this generated table maps them to bundled files.
const REGISTRY = join(APP, 'src', 'ui', 'asset_images.ts');

const GREEN = '#00B885';
const GREEN_LIGHT = '#7ED9BF';
const GREEN_PALE = '#DFF6EF';
const MINT = '#EEFAF6';
const GREY_OFF = '#C5C8CB';
const BG = '#F5F7FB';
const DARK = '#1D1D1D';
const WHITE = '#FFFFFF';
const FONT = 'DejaVu Sans, Arial, sans-serif';

// A friendly tooth in a 100 × 100 box.
const TOOTH =
  'M30 10 C17 10 10 23 12 38 C14 52 21 60 23 74 C25 87 29 94 35 94 C42 94 43 79 45 69 ' +
  'C47 62 53 62 55 69 C57 79 58 94 65 94 C71 94 75 87 77 74 C79 60 86 52 88 38 ' +
  'C90 23 83 10 70 10 C62 10 57 16 50 16 C43 16 38 10 30 10 Z';

function tooth({
  x = 0,
  y = 0,
  size = 100,
  fill = GREEN,
  stroke = 'none',
  sw = 0,
  face = false,
  faceColor = WHITE,
}) {
  const s = size / 100;
  const smile = face
    ? `<circle cx="38" cy="40" r="4.5" fill="${faceColor}"/><circle cx="62" cy="40" r="4.5" fill="${faceColor}"/>` +
      `<path d="M38 52 Q50 62 62 52" fill="none" stroke="${faceColor}" stroke-width="4.5" stroke-linecap="round"/>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="${TOOTH}" fill="${fill}" stroke="${stroke}" stroke-width="${sw / s}" stroke-linejoin="round"/>${smile}</g>`;
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Icons are drawn on a 24 × 24 grid and scaled to their pixel size.
const icon = (px, body) => svg(px, px, `<g transform="scale(${px / 24})">${body}</g>`);
const line = (color, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const pictures = {
  // ---- backgrounds ----
  'bg_home.webp': svg(
    720,
    1380,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${GREEN_PALE}"/><stop offset="0.35" stop-color="${BG}"/><stop offset="1" stop-color="${BG}"/></linearGradient></defs>
     <rect width="720" height="1380" fill="url(#g)"/>
     <circle cx="650" cy="90" r="170" fill="${WHITE}" opacity="0.45"/>
     <circle cx="60" cy="260" r="110" fill="${WHITE}" opacity="0.35"/>`,
  ),
  'bg_login_top.webp': svg(
    720,
    480,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_LIGHT}"/></linearGradient></defs>
     <rect width="720" height="480" fill="url(#g)"/>
     <circle cx="640" cy="60" r="160" fill="${WHITE}" opacity="0.12"/>
     <circle cx="90" cy="420" r="120" fill="${WHITE}" opacity="0.10"/>
     ${tooth({ x: 420, y: 150, size: 220, fill: WHITE, face: true, faceColor: GREEN })}
     <text x="60" y="250" font-family="${FONT}" font-size="76" font-weight="bold" fill="${WHITE}">Tavimo</text>
     <path d="M0 440 Q360 380 720 440 L720 480 L0 480 Z" fill="${WHITE}"/>`,
  ),
  'bg_error.webp': svg(
    720,
    400,
    `<ellipse cx="360" cy="350" rx="220" ry="22" fill="${GREEN_PALE}"/>
     ${tooth({ x: 260, y: 90, size: 200, fill: WHITE, stroke: GREEN, sw: 6 })}
     <circle cx="330" cy="170" r="9" fill="${GREEN}"/><circle cx="390" cy="170" r="9" fill="${GREEN}"/>
     <path d="M330 215 Q360 195 390 215" ${line(GREEN, 7)}/>
     <g transform="translate(470 70)"><circle r="34" fill="${GREEN}"/><path d="M-11 -11 L11 11 M11 -11 L-11 11" ${line(WHITE, 7)}/></g>`,
  ),
  'bg_no_content.webp': svg(
    720,
    400,
    `<ellipse cx="360" cy="350" rx="220" ry="22" fill="${GREEN_PALE}"/>
     <rect x="250" y="110" width="220" height="220" rx="24" fill="${WHITE}" stroke="${GREEN}" stroke-width="6"/>
     <path d="M250 190 L470 190" ${line(GREEN_LIGHT, 5)}/>
     <path d="M290 240 L430 240 M290 280 L390 280" ${line(GREY_OFF, 10)}/>
     ${tooth({ x: 440, y: 40, size: 110, fill: GREEN, face: true })}`,
  ),
  'bg_update_top.png': svg(
    504,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_LIGHT}"/></linearGradient></defs>
     <path d="M0 24 Q0 0 24 0 L480 0 Q504 0 504 24 L504 240 L0 240 Z" fill="url(#g)"/>
     <circle cx="440" cy="40" r="70" fill="${WHITE}" opacity="0.15"/>
     <g transform="translate(330 40)"><path d="M60 0 L110 60 L80 60 L80 140 L40 140 L40 60 L10 60 Z" fill="${WHITE}"/></g>
     ${tooth({ x: 60, y: 60, size: 130, fill: WHITE, face: true, faceColor: GREEN })}
     <path d="M0 220 Q252 190 504 220 L504 240 L0 240 Z" fill="${WHITE}"/>`,
  ),
  'bg_baby_doc_top.png': svg(
    720,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
       <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_LIGHT}"/></linearGradient></defs>
     <rect width="720" height="300" fill="url(#g)"/>
     <circle cx="620" cy="80" r="120" fill="${WHITE}" opacity="0.14"/>
     ${tooth({ x: 500, y: 70, size: 150, fill: WHITE, face: true, faceColor: GREEN })}
     <circle cx="120" cy="120" r="46" fill="${WHITE}" opacity="0.9"/>
     <circle cx="104" cy="112" r="6" fill="${GREEN}"/><circle cx="136" cy="112" r="6" fill="${GREEN}"/>
     <path d="M104 134 Q120 146 136 134" ${line(GREEN, 5)}/>
     <path d="M0 270 Q360 230 720 270 L720 300 L0 300 Z" fill="${BG}"/>`,
  ),
  'bg_checklist_detail_top.png': svg(
    720,
    499,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_LIGHT}"/></linearGradient></defs>
     <rect width="720" height="499" fill="${WHITE}"/>
     <path d="M0 0 L720 0 L720 330 Q360 420 0 330 Z" fill="url(#g)"/>
     <circle cx="630" cy="70" r="120" fill="${WHITE}" opacity="0.14"/>
     ${tooth({ x: 80, y: 90, size: 150, fill: WHITE, face: true, faceColor: GREEN })}
     <path d="M290 150 L600 150 M290 200 L540 200" ${line(WHITE, 18)} opacity="0.85"/>`,
  ),
  'bg_checklist_detail_bottom.webp': svg(
    720,
    160,
    `<rect width="720" height="160" fill="${WHITE}"/>
     <path d="M0 60 Q360 0 720 60 L720 160 L0 160 Z" fill="${GREEN_PALE}"/>
     ${[120, 260, 400, 540].map((x) => tooth({ x, y: 78, size: 56, fill: WHITE, stroke: GREEN_LIGHT, sw: 3 })).join('')}`,
  ),

  // ---- checklist illustrations ----
  'ic_checklist_touch_eruption.webp': svg(
    130,
    240,
    `<rect x="4" y="4" width="122" height="232" rx="16" fill="${MINT}"/>
     ${tooth({ x: 25, y: 24, size: 80, fill: WHITE, stroke: GREEN, sw: 4 })}
     ${tooth({ x: 25, y: 130, size: 80, fill: WHITE, stroke: GREEN, sw: 4 })}
     <path d="M20 120 L110 120" ${line(GREEN_LIGHT, 4)} stroke-dasharray="8 8"/>`,
  ),
  'ic_checklist_caries_examination.webp': svg(
    134,
    300,
    `<rect x="4" y="4" width="126" height="292" rx="16" fill="${MINT}"/>
     ${tooth({ x: 17, y: 90, size: 100, fill: WHITE, stroke: GREEN, sw: 4 })}
     <circle cx="52" cy="130" r="8" fill="#8A6D4B"/><circle cx="80" cy="150" r="5" fill="#8A6D4B"/>
     <g transform="translate(84 56)"><circle r="22" ${line(GREEN, 6)}/><path d="M16 16 L30 30" ${line(GREEN, 7)}/></g>`,
  ),
  'ic_x.webp': svg(
    180,
    180,
    `<rect x="10" y="10" width="160" height="160" rx="18" fill="#2F3A40"/>
     ${tooth({ x: 40, y: 36, size: 100, fill: 'none', stroke: '#E8F5F1', sw: 5 })}
     <path d="M70 70 L110 110 M110 70 L70 110" ${line(GREEN_LIGHT, 8)}/>`,
  ),

  // ---- brand ----
  'ic_launcher.png': svg(
    180,
    180,
    `<rect width="180" height="180" rx="40" fill="${GREEN}"/>${tooth({ x: 35, y: 35, size: 110, fill: WHITE, face: true, faceColor: GREEN })}`,
  ),
  'ic_logo.png': svg(
    420,
    120,
    `${tooth({ x: 0, y: 4, size: 112, fill: GREEN, face: true })}
     <text x="124" y="88" font-family="${FONT}" font-size="76" font-weight="bold" fill="${GREEN}">Tavimo</text>`,
  ),
  'ic_home_top_logo.png': svg(
    200,
    48,
    `${tooth({ x: 0, y: 1, size: 46, fill: GREEN, face: true })}
     <text x="52" y="38" font-family="${FONT}" font-size="34" font-weight="bold" fill="${DARK}">Tavimo</text>`,
  ),
  'ic_agree_dialog_top.png': svg(
    180,
    180,
    `<circle cx="90" cy="90" r="86" fill="${GREEN}"/><circle cx="90" cy="90" r="72" fill="${WHITE}" opacity="0.2"/>
     <path d="M90 34 L136 52 L136 92 Q136 130 90 150 Q44 130 44 92 L44 52 Z" fill="${WHITE}"/>
     <path d="M68 92 L84 108 L114 76" ${line(GREEN, 10)}/>`,
  ),
  'ic_avatar.png': svg(
    180,
    180,
    `<circle cx="90" cy="90" r="90" fill="${GREEN_PALE}"/>
     <circle cx="90" cy="72" r="32" fill="${GREEN}"/>
     <path d="M30 160 Q90 90 150 160 Z" fill="${GREEN}"/>`,
  ),

  // ---- gift stamps ----
  'ic_gift_1.png': icon(
    90,
    `<circle cx="12" cy="12" r="10.5" ${line(GREEN, 1.2)}/><circle cx="12" cy="12" r="8.6" ${line(GREEN, 0.6)}/>
     <path d="M7.5 12.2 L10.6 15.2 L16.5 9" ${line(GREEN, 1.8)}/>`,
  ),
  'ic_gift_0.png': icon(
    90,
    `<circle cx="12" cy="12" r="10.5" ${line(GREY_OFF, 1.2)}/><circle cx="12" cy="12" r="8.6" ${line(GREY_OFF, 0.6)}/>
     <rect x="7.5" y="10.5" width="9" height="6" rx="0.8" ${line(GREY_OFF, 1.2)}/>
     <path d="M6.8 8.3 H17.2 V10.5 H6.8 Z M12 8.3 V16.5" ${line(GREY_OFF, 1.2)}/>`,
  ),

  // ---- tab bar (green when selected, grey when not) ----
  ...tabs(),

  // ---- small icons ----
  'ic_appointment_1.png': icon(
    60,
    `<rect x="3" y="3" width="18" height="18" rx="4" fill="${GREEN}"/><path d="M7.5 12 L10.5 15 L16.5 9" ${line(WHITE, 2.2)}/>`,
  ),
  'ic_arrow_down.png': icon(36, `<path d="M6 9 L12 15 L18 9" ${line(GREEN, 2.4)}/>`),
  'ic_arrow_down_2.png': icon(30, `<path d="M5 8 L19 8 L12 17 Z" fill="${GREEN}"/>`),
  'ic_location.png': icon(
    36,
    `<path d="M12 22 C12 22 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 22 12 22 Z" fill="${GREEN}"/><circle cx="12" cy="9.5" r="2.6" fill="${WHITE}"/>`,
  ),
  'ic_location_2.png': icon(
    36,
    `<circle cx="12" cy="12" r="10" fill="${GREEN}"/><path d="M7 12.5 L17 7.5 L13 17 L11.6 13.4 Z" fill="${WHITE}"/>`,
  ),
  'ic_phone.png': icon(
    36,
    `<path d="M6.6 3 L9.6 3 L11 7.6 L8.9 9.2 A12 12 0 0 0 14.8 15.1 L16.4 13 L21 14.4 L21 17.4 A2.6 2.6 0 0 1 18.4 20 A15.4 15.4 0 0 1 4 5.6 A2.6 2.6 0 0 1 6.6 3 Z" fill="${GREEN}"/>`,
  ),
  'ic_search.png': icon(
    42,
    `<circle cx="10.5" cy="10.5" r="6.5" ${line(GREEN, 2.2)}/><path d="M15.5 15.5 L20 20" ${line(GREEN, 2.4)}/>`,
  ),
  'ic_search_del.png': icon(
    60,
    `<circle cx="12" cy="12" r="9" fill="${GREY_OFF}"/><path d="M9 9 L15 15 M15 9 L9 15" ${line(WHITE, 2)}/>`,
  ),
  'ic_video_play.png': icon(
    132,
    `<circle cx="12" cy="12" r="11" fill="#000000" opacity="0.35"/><circle cx="12" cy="12" r="10.2" ${line(WHITE, 1.2)}/><path d="M10 8 L16.5 12 L10 16 Z" fill="${WHITE}"/>`,
  ),
  'ic_news_collected.png': icon(
    48,
    `<path d="M12 3 L14.6 8.6 L20.6 9.3 L16.1 13.4 L17.3 19.4 L12 16.4 L6.7 19.4 L7.9 13.4 L3.4 9.3 L9.4 8.6 Z" fill="${GREEN}" stroke="${GREEN}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  'ic_news_not_collected.png': icon(
    48,
    `<path d="M12 3 L14.6 8.6 L20.6 9.3 L16.1 13.4 L17.3 19.4 L12 16.4 L6.7 19.4 L7.9 13.4 L3.4 9.3 L9.4 8.6 Z" ${line(GREY_OFF, 1.6)}/>`,
  ),
  'ic_clinic_appointment_record.png': icon(
    120,
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="${GREEN_PALE}"/><rect x="5.5" y="6.5" width="13" height="12" rx="2" ${line(GREEN, 1.5)}/><path d="M5.5 10 H18.5 M9 5 V8 M15 5 V8 M9 13.5 L11 15.5 L15 11.8" ${line(GREEN, 1.5)}/>`,
  ),
  'ic_clinic_check_list.png': icon(
    120,
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="${GREEN_PALE}"/><rect x="6" y="5" width="12" height="15" rx="2" ${line(GREEN, 1.5)}/><path d="M9 9.5 H15 M9 12.5 H15 M9 15.5 H12.5" ${line(GREEN, 1.5)}/>`,
  ),
  'ic_clinic_gift.png': icon(
    120,
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="${GREEN_PALE}"/><rect x="6" y="11" width="12" height="8" rx="1" ${line(GREEN, 1.5)}/><path d="M5 8.5 H19 V11 H5 Z M12 8.5 V19 M12 8.5 C10 5 7.5 6 8.8 8.5 M12 8.5 C14 5 16.5 6 15.2 8.5" ${line(GREEN, 1.5)}/>`,
  ),
  'ic_mine_baby_info.png': icon(
    120,
    `<circle cx="12" cy="12" r="11" fill="${GREEN_PALE}"/><circle cx="12" cy="10" r="4" ${line(GREEN, 1.6)}/><path d="M6 19 Q12 12.5 18 19" ${line(GREEN, 1.6)}/><circle cx="10.6" cy="9.6" r="0.6" fill="${GREEN}"/><circle cx="13.4" cy="9.6" r="0.6" fill="${GREEN}"/>`,
  ),
  'ic_mine_tooth_doc.png': icon(
    120,
    `<circle cx="12" cy="12" r="11" fill="${GREEN_PALE}"/>${tooth({ x: 6, y: 6, size: 12, fill: 'none', stroke: GREEN, sw: 1.5 })}`,
  ),
  'ic_mine_collect.png': icon(
    72,
    `<path d="M12 3 L14.6 8.6 L20.6 9.3 L16.1 13.4 L17.3 19.4 L12 16.4 L6.7 19.4 L7.9 13.4 L3.4 9.3 L9.4 8.6 Z" ${line(GREEN, 1.8)}/>`,
  ),
  'ic_mine_appointment.png': icon(
    72,
    `<rect x="4" y="5.5" width="16" height="15" rx="2.5" ${line(GREEN, 1.8)}/><path d="M4 10 H20 M8.5 3.5 V7 M15.5 3.5 V7" ${line(GREEN, 1.8)}/>`,
  ),
  'ic_mine_feedback.png': icon(
    72,
    `<path d="M4 5.5 A2 2 0 0 1 6 3.5 H18 A2 2 0 0 1 20 5.5 V14.5 A2 2 0 0 1 18 16.5 H10 L6 20 V16.5 A2 2 0 0 1 4 14.5 Z" ${line(GREEN, 1.8)}/><path d="M8.5 8.5 H15.5 M8.5 12 H13" ${line(GREEN, 1.8)}/>`,
  ),
  'ic_mine_setting.png': icon(
    72,
    `<path d="M12 3 L19 6 V11.5 Q19 17.5 12 21 Q5 17.5 5 11.5 V6 Z" ${line(GREEN, 1.8)}/><path d="M9 12 L11.2 14.2 L15.2 10" ${line(GREEN, 1.8)}/>`,
  ),
  'ic_mine_about.png': icon(
    72,
    `<circle cx="12" cy="12" r="8.5" ${line(GREEN, 1.8)}/><path d="M12 11 V16" ${line(GREEN, 2)}/><circle cx="12" cy="7.9" r="1.1" fill="${GREEN}"/>`,
  ),
};

// The launcher icon's artwork; 1024 px sources, which the build scales to every size it needs.
const ICON = 1024;
const buildPictures = {
  // iOS and the stores: square and opaque (the system rounds the corners).
  'icon.png': svg(
    ICON,
    ICON,
    `<rect width="${ICON}" height="${ICON}" fill="${GREEN}"/>${tooth({ x: 192, y: 192, size: 640, fill: WHITE, face: true, faceColor: GREEN })}`,
  ),
  // Android's adaptive icon: the system masks a 108 dp square to its own shape and only the
  // middle 66 dp are sure to show, so the tooth stays inside that circle.
  'adaptive_foreground.png': svg(
    ICON,
    ICON,
    tooth({ x: 282, y: 282, size: 460, fill: WHITE, face: true, faceColor: GREEN }),
  ),
  'adaptive_background.png': svg(ICON, ICON, `<rect width="${ICON}" height="${ICON}" fill="${GREEN}"/>`),
  // Themed (monochrome) icons are tinted by the system: one opaque shape.
  'adaptive_monochrome.png': svg(ICON, ICON, tooth({ x: 282, y: 282, size: 460, fill: '#000000' })),
  // Android draws a notification's small icon as a white silhouette: one opaque shape.
  'notification_icon.png': svg(96, 96, tooth({ x: 8, y: 8, size: 80, fill: WHITE })),
  // The launch screen's mark, centred on the splash page's own background.
  'splash_icon.png': svg(512, 512, tooth({ x: 56, y: 56, size: 400, fill: GREEN, face: true })),
};

function tabs() {
  const shapes = {
    home: (c) =>
      `<path d="M3.5 11 L12 4 L20.5 11 V19.5 A1.5 1.5 0 0 1 19 21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z" ${line(c, 1.9)}/><path d="M9.5 21 V15 H14.5 V21" ${line(c, 1.9)}/>`,
    clinic: (c) =>
      `<rect x="3.5" y="6.5" width="17" height="14" rx="2.5" ${line(c, 1.9)}/><path d="M9 6.5 V4 H15 V6.5 M12 10 V17 M8.5 13.5 H15.5" ${line(c, 1.9)}/>`,
    my: (c) =>
      `<circle cx="12" cy="8.5" r="4.2" ${line(c, 1.9)}/><path d="M4.5 20.5 Q12 12 19.5 20.5" ${line(c, 1.9)}/>`,
  };
  const out = {};
  for (const [name, draw] of Object.entries(shapes)) {
    out[`tab_${name}.png`] = icon(72, draw(GREEN));
    out[`tab_${name}_off.png`] = icon(72, draw(GREY_OFF));
  }
  return out;
}

mkdirSync(OUT, { recursive: true });
let total = 0;
const sizes = {};
for (const [name, source] of Object.entries(pictures).sort(([a], [b]) => a.localeCompare(b))) {
  const image = sharp(Buffer.from(source));
  const file = join(OUT, name);
  const info = name.endsWith('.webp')
    ? await image.webp({ quality: 82, effort: 6 }).toFile(file)
    : await image.png({ compressionLevel: 9, palette: true }).toFile(file);
  total += info.size;
  sizes[name] = info;
  console.log(`${name.padEnd(40)} ${info.width}×${info.height} ${info.size} B`);
}
console.log(`${Object.keys(pictures).length} pictures, ${total} bytes`);

mkdirSync(BUILD_OUT, { recursive: true });
for (const [name, source] of Object.entries(buildPictures)) {
  let image = sharp(Buffer.from(source));
  // A store icon with an alpha channel is refused.
  if (name === 'icon.png') image = image.flatten({ background: GREEN }).removeAlpha();
  const info = await image.png({ compressionLevel: 9 }).toFile(join(BUILD_OUT, name));
  console.log(`app/${name.padEnd(36)} ${info.width}×${info.height} ${info.size} B`);
}

const rows = Object.entries(sizes).map(
  ([name, info]) =>
    `  'assets/images/${name}': { source: require('../../assets/images/${name}'), width: ${info.width}, height: ${info.height} },`,
);
writeFileSync(
  REGISTRY,
  `// Generated by scripts/draw_images.mjs: do not edit by hand.
import type { ImageSourcePropType } from 'react-native';

export type AssetImageEntry = { source: ImageSourcePropType; width: number; height: number };

export const assetImages = {
${rows.join('\n')}
} satisfies Record<string, AssetImageEntry>;

export type AssetImagePath = keyof typeof assetImages;
`,
);
