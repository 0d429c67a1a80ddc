// Draws every picture the wall shows, in one dark-blue control-room style,
// by rendering small HTML/SVG templates in the system Chromium and saving
// transparent screenshots. The output is committed, so the build needs
// neither the fonts nor this script. Run by hand: `npx tsx scripts/make-pictures.ts`.
//
// Pictures (under src/assets/img/ unless noted), size in design px, where used:
//   map_bg.png                         6944 × 1689  canvas background (class `bg`)
//   header/{scgk,zlgk}_{un,cn}.png     680 × 120    left header tabs (unselected / selected)
//   header/{sbgk,nygk,EHS}_{un,cn}.png 582 × 120    right header tabs
//   center/map-chart-bg.png            2888 × 1689  division centre background
//   center/t_sdcpywzb, t_ryxlgc, t_rygwgc, t_hxcpnxse, t_gqjg.png
//                                      655 × 48     group centre panel titles
//   center/t_video1..4.png             655 × 48     division video panel titles
//   scgk/t_cl, t_scxltsl, t_gfjdl.png  1528 × 72    production box titles
//   scgk/icon-up.png, icon-down.png    14 × 12      growth arrows
//   scgk/icon-mb.png                   62 × 62      target picture (production and quality)
//   zlgk/t_hxcp, t_cfe, t_cfl.png      1528 × 72    quality box titles
//   sbgk/t_jtsbzc.png                  1528 × 72    equipment asset overview title
//   sbgk/t_jtsbzc-wljt, t_bngjsb.png   740 × 48     equipment left-half titles
//   sbgk/t_jtsbzc-csyf, t_bngjsb-syb.png 742 × 48   equipment right-half titles (741.5 wide, stretched)
//   nygk/t_wyczngpm, t_znhpm.png       594 × 48     energy ranking table titles
//   nygk/t_ljnx-jtbb, t_ljnx-syb, t_znh-jtbb, t_znh-syb.png
//                                      880 × 48     energy chart titles
//   ehsgk/t_yjfltj, t_yjljdb.png       739 × 48     EHS row 1 titles
//   ehsgk/t_ljbj, t_ssjk.png           1528 × 48    EHS alarm and monitoring titles
//   ehsgk/icon_*.png (8)               74 × 74      warning-class tile icons
//   ehsgk/JB_KXBR, JB_KXPA, JB_JT.png  226 × 86     alarm tile backgrounds (success, warning, danger)
//   ehsgk/YJ_aq, YJ_gj.png             248 × 66     monitoring tile backgrounds (success, danger)
//   src/views/charts/bg.ts             190 × 560    normal map marker (`MAP_ITEM_BG_BASE64`)
//   src/views/charts/bg_blod.ts        190 × 560    headquarters map marker (`MAP_ITEM_BG_BLOD_BASE64`)
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { findChromium } from '../host/shell/findChromium.ts'

const ROOT = resolve(import.meta.dirname, '..')
const IMG = resolve(ROOT, 'src/assets/img')
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

// The palette every picture draws from.
const C = {
  deep: '#04122b',
  navy: '#0a2553',
  blue: '#1f6fe0',
  bright: '#3d9bff',
  cyan: '#4bcce9',
  pale: '#bfe1ff',
  white: '#ffffff',
  gold: '#ffc94a',
  success: '#2fd3a0',
  warning: '#f5b740',
  danger: '#ff5b5b',
}

interface Picture {
  /** Output path: under src/assets/img/, or a .ts module path from the root. */
  file: string
  width: number
  height: number
  html: string
  /** Name of the exported data URL, for pictures held in code. */
  exportName?: string
}

function page(body: string, extraCss = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    body { font-family: ${FONT}; }
    ${extraCss}
  </style></head><body>${body}</body></html>`
}

// Header tab: a slanted plate; left tabs lean one way, right tabs the other,
// so overlapping neighbours read as a row of chevrons.
function tab(title: string, width: number, side: 'left' | 'right', selected: boolean): string {
  const h = 120
  const slant = 40
  const top = 14
  const bottom = 106
  const points =
    side === 'left'
      ? `${slant},${top} ${width},${top} ${width - slant},${bottom} 0,${bottom}`
      : `0,${top} ${width - slant},${top} ${width},${bottom} ${slant},${bottom}`
  const fill = selected ? 'url(#on)' : 'url(#off)'
  const stroke = selected ? C.bright : '#2a5ea8'
  const text = selected ? C.white : '#8fb4e0'
  const glow = selected ? `<polygon points="${points}" fill="none" stroke="${C.cyan}" stroke-width="6" opacity="0.35" filter="url(#blur)"/>` : ''
  return page(`<svg width="${width}" height="${h}" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <linearGradient id="on" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2c8cff" stop-opacity="0.95"/>
        <stop offset="1" stop-color="#0b3f9c" stop-opacity="0.95"/>
      </linearGradient>
      <linearGradient id="off" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0d2a5c" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#061a3d" stop-opacity="0.9"/>
      </linearGradient>
      <filter id="blur"><feGaussianBlur stdDeviation="4"/></filter>
    </defs>
    ${glow}
    <polygon points="${points}" fill="${fill}" stroke="${stroke}" stroke-width="3"/>
    <line x1="${width * 0.3}" y1="${bottom - 6}" x2="${width * 0.7}" y2="${bottom - 6}" stroke="${selected ? C.cyan : '#2a5ea8'}" stroke-width="4"/>
    <text x="${width / 2}" y="${(top + bottom) / 2 + 15}" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700"
      letter-spacing="6" fill="${text}">${title}</text>
  </svg>`)
}

// Title strip: a chevron, the title, and a band fading to the right over a thin base line.
function strip(title: string, width: number, height: number): string {
  const font = Math.round(height * 0.5)
  const pad = Math.round(height * 0.9)
  return page(
    `<div class="strip">
      <svg class="mark" width="${height * 0.6}" height="${height * 0.6}" viewBox="0 0 20 20">
        <polygon points="2,2 10,10 2,18" fill="${C.cyan}"/><polygon points="9,2 17,10 9,18" fill="${C.bright}" opacity="0.6"/>
      </svg>
      <span>${title}</span>
      <i class="dots"></i>
    </div>`,
    `.strip { position: relative; box-sizing: border-box; width: ${width}px; height: ${height}px; display: flex; align-items: center;
        padding-left: ${Math.round(height * 0.3)}px;
        background: linear-gradient(90deg, rgba(31, 111, 224, 0.55) 0%, rgba(31, 111, 224, 0.18) 45%, rgba(31, 111, 224, 0) 100%); }
      .strip::after { content: ''; position: absolute; left: 0; right: 0; bottom: 0; height: 2px;
        background: linear-gradient(90deg, ${C.cyan} 0%, rgba(61, 155, 255, 0.6) 40%, rgba(61, 155, 255, 0) 100%); }
      .mark { flex: none; margin-right: ${Math.round(height * 0.2)}px; }
      span { font-size: ${font}px; font-weight: 700; letter-spacing: 2px; color: ${C.white};
        text-shadow: 0 0 8px rgba(75, 204, 233, 0.8); white-space: nowrap; }
      .dots { position: absolute; right: ${pad}px; top: 50%; width: ${height * 1.4}px; height: 4px; margin-top: -2px;
        background: repeating-linear-gradient(90deg, ${C.bright} 0 ${height * 0.2}px, transparent ${height * 0.2}px ${height * 0.35}px); opacity: 0.7; }`,
  )
}

// Warning-class icon: one pictograph character in a glowing hexagon.
function classIcon(glyph: string): string {
  return page(`<svg width="74" height="74" viewBox="0 0 74 74" xmlns="http://www.w3.org/2000/svg">
    <defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.blue}" stop-opacity="0.8"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0.9"/>
    </radialGradient></defs>
    <polygon points="37,3 67,20 67,54 37,71 7,54 7,20" fill="url(#g)" stroke="${C.cyan}" stroke-width="2"/>
    <polygon points="37,11 60,24 60,50 37,63 14,50 14,24" fill="none" stroke="${C.bright}" stroke-width="1" opacity="0.6"/>
    <text x="37" y="47" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${C.white}">${glyph}</text>
  </svg>`)
}

// Alarm tile background: the left 102 px carry a bell-like badge in the state's colour.
function alarmTile(color: string, sign: string): string {
  return page(`<svg width="226" height="86" viewBox="0 0 226 86" xmlns="http://www.w3.org/2000/svg">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${color}" stop-opacity="0.28"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0.55"/>
    </linearGradient></defs>
    <rect x="1" y="1" width="224" height="84" rx="4" fill="url(#bg)" stroke="${color}" stroke-opacity="0.7" stroke-width="2"/>
    <rect x="1" y="1" width="5" height="84" fill="${color}"/>
    <circle cx="52" cy="43" r="27" fill="${color}" fill-opacity="0.18" stroke="${color}" stroke-width="2"/>
    <circle cx="52" cy="43" r="18" fill="${color}" fill-opacity="0.85"/>
    <text x="52" y="52" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${C.deep}">${sign}</text>
  </svg>`)
}

// Monitoring tile background: a frame with a state bar on the left and a state lamp on the right.
function monitorTile(color: string): string {
  return page(`<svg width="248" height="66" viewBox="0 0 248 66" xmlns="http://www.w3.org/2000/svg">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${color}" stop-opacity="0.22"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0.5"/>
    </linearGradient><filter id="blur"><feGaussianBlur stdDeviation="3"/></filter></defs>
    <rect x="1" y="1" width="246" height="64" rx="4" fill="url(#bg)" stroke="${color}" stroke-opacity="0.6" stroke-width="2"/>
    <rect x="1" y="1" width="5" height="64" fill="${color}"/>
    <circle cx="222" cy="33" r="9" fill="${color}" filter="url(#blur)"/>
    <circle cx="222" cy="33" r="6" fill="${color}"/>
  </svg>`)
}

function arrow(up: boolean): string {
  const points = up ? '7,0 14,12 0,12' : '0,0 14,0 7,12'
  return page(`<svg width="14" height="12" xmlns="http://www.w3.org/2000/svg"><polygon points="${points}" fill="${up ? '#71af3a' : C.danger}"/></svg>`)
}

function targetIcon(): string {
  return page(`<svg width="62" height="62" viewBox="0 0 62 62" xmlns="http://www.w3.org/2000/svg">
    <circle cx="31" cy="31" r="28" fill="${C.navy}" fill-opacity="0.6" stroke="${C.bright}" stroke-width="3"/>
    <circle cx="31" cy="31" r="19" fill="none" stroke="${C.cyan}" stroke-width="3"/>
    <circle cx="31" cy="31" r="9" fill="${C.cyan}"/>
    <line x1="31" y1="31" x2="56" y2="6" stroke="${C.white}" stroke-width="3"/>
    <polygon points="50,4 58,4 58,12" fill="${C.white}"/>
  </svg>`)
}

// Map marker: a plate near the top (the label sits 100 px inside the top edge),
// a beam down to the site, which lies at 91 % of the height (raised by 41 %).
function marker(color: string, bold: boolean): string {
  const beam = bold ? 14 : 8
  return page(`<svg width="190" height="560" viewBox="0 0 190 560" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${color}" stop-opacity="0.1"/><stop offset="1" stop-color="${color}" stop-opacity="0.95"/>
      </linearGradient>
      <radialGradient id="base" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${C.white}" stop-opacity="0.95"/><stop offset="0.35" stop-color="${color}" stop-opacity="0.8"/>
        <stop offset="1" stop-color="${color}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="plate" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0.85"/>
      </linearGradient>
    </defs>
    <rect x="${95 - beam / 2}" y="150" width="${beam}" height="360" fill="url(#beam)"/>
    <ellipse cx="95" cy="510" rx="70" ry="22" fill="url(#base)"/>
    <ellipse cx="95" cy="510" rx="40" ry="12" fill="none" stroke="${color}" stroke-width="3"/>
    <path d="M20 60 L170 60 L170 130 L110 130 L95 152 L80 130 L20 130 Z" fill="url(#plate)" stroke="${color}" stroke-width="${bold ? 5 : 3}"/>
    <line x1="34" y1="70" x2="70" y2="70" stroke="${C.white}" stroke-width="3" opacity="0.8"/>
  </svg>`)
}

function canvasBackground(): string {
  return page(
    `<div class="bg"></div>`,
    `.bg { width: 6944px; height: 1689px;
        background:
          radial-gradient(ellipse 40% 60% at 50% 55%, rgba(31, 111, 224, 0.28), rgba(31, 111, 224, 0) 70%),
          linear-gradient(180deg, rgba(61, 155, 255, 0.10) 0, rgba(61, 155, 255, 0) 220px),
          repeating-linear-gradient(90deg, rgba(61, 155, 255, 0.05) 0 1px, transparent 1px 80px),
          repeating-linear-gradient(0deg, rgba(61, 155, 255, 0.05) 0 1px, transparent 1px 80px),
          linear-gradient(180deg, #061a3d 0%, #030e24 100%); }`,
  )
}

function mapChartBackground(): string {
  const rings = [260, 420, 580, 740]
    .map((r, i) => `<ellipse cx="1444" cy="900" rx="${r * 1.6}" ry="${r * 0.62}" fill="none" stroke="${C.cyan}" stroke-opacity="${0.28 - i * 0.05}" stroke-width="3" ${i % 2 ? 'stroke-dasharray="18 14"' : ''}/>`)
    .join('')
  return page(`<svg width="2888" height="1689" viewBox="0 0 2888 1689" xmlns="http://www.w3.org/2000/svg">
    <defs><radialGradient id="glow" cx="0.5" cy="0.53" r="0.5">
      <stop offset="0" stop-color="${C.blue}" stop-opacity="0.45"/><stop offset="0.6" stop-color="${C.navy}" stop-opacity="0.2"/>
      <stop offset="1" stop-color="${C.deep}" stop-opacity="0"/>
    </radialGradient></defs>
    <rect width="2888" height="1689" fill="url(#glow)"/>
    ${rings}
    <ellipse cx="1444" cy="900" rx="1300" ry="520" fill="none" stroke="${C.bright}" stroke-opacity="0.12" stroke-width="40"/>
  </svg>`)
}

const S = (file: string, title: string, width: number, height: number): Picture => ({ file, width, height, html: strip(title, width, height) })

const PICTURES: Picture[] = [
  { file: 'map_bg.png', width: 6944, height: 1689, html: canvasBackground() },
  ...(
    [
      ['scgk', '生产管控', 680, 'left'],
      ['zlgk', '质量管控', 680, 'left'],
      ['sbgk', '设备管控', 582, 'right'],
      ['nygk', '能源管控', 582, 'right'],
      ['EHS', 'EHS管控', 582, 'right'],
    ] as const
  ).flatMap(([name, title, width, side]) => [
    { file: `header/${name}_un.png`, width, height: 120, html: tab(title, width, side, false) },
    { file: `header/${name}_cn.png`, width, height: 120, html: tab(title, width, side, true) },
  ]),
  { file: 'center/map-chart-bg.png', width: 2888, height: 1689, html: mapChartBackground() },
  S('center/t_sdcpywzb.png', '四大产业业务占比', 655, 48),
  S('center/t_ryxlgc.png', '人员学历构成', 655, 48),
  S('center/t_rygwgc.png', '人员岗位构成', 655, 48),
  S('center/t_hxcpnxse.png', '核心产品年销售额', 655, 48),
  S('center/t_gqjg.png', '股权结构', 655, 48),
  S('center/t_video1.png', '事业部视频 01', 655, 48),
  S('center/t_video2.png', '事业部视频 02', 655, 48),
  S('center/t_video3.png', '事业部视频 03', 655, 48),
  S('center/t_video4.png', '事业部视频 04', 655, 48),
  S('scgk/t_cl.png', '产量', 1528, 72),
  S('scgk/t_scxltsl.png', '生产效率提升率', 1528, 72),
  S('scgk/t_gfjdl.png', '工费降低率', 1528, 72),
  { file: 'scgk/icon-up.png', width: 14, height: 12, html: arrow(true) },
  { file: 'scgk/icon-down.png', width: 14, height: 12, html: arrow(false) },
  { file: 'scgk/icon-mb.png', width: 62, height: 62, html: targetIcon() },
  S('zlgk/t_hxcp.png', '核心产品', 1528, 72),
  S('zlgk/t_cfe.png', '外部报废额', 1528, 72),
  S('zlgk/t_cfl.png', '外部报废率', 1528, 72),
  S('sbgk/t_jtsbzc.png', '集团设备资产', 1528, 72),
  S('sbgk/t_jtsbzc-wljt.png', '生产及物流设备', 740, 48),
  S('sbgk/t_jtsbzc-csyf.png', '测试及研发设备', 742, 48),
  S('sbgk/t_bngjsb.png', '本年关键设备开动率', 740, 48),
  S('sbgk/t_bngjsb-syb.png', '事业部关键设备开动率', 742, 48),
  S('nygk/t_wyczngpm.png', '万元产值能耗排名', 594, 48),
  S('nygk/t_znhpm.png', '总能耗排名', 594, 48),
  S('nygk/t_ljnx-jtbb.png', '累计能效（集团本部）', 880, 48),
  S('nygk/t_ljnx-syb.png', '累计能效（事业部）', 880, 48),
  S('nygk/t_znh-jtbb.png', '总能耗（集团本部）', 880, 48),
  S('nygk/t_znh-syb.png', '总能耗（事业部）', 880, 48),
  S('ehsgk/t_yjfltj.png', '预警分类统计', 739, 48),
  S('ehsgk/t_yjljdb.png', '月度预警累计对比', 739, 48),
  S('ehsgk/t_ljbj.png', '今日累计报警', 1528, 48),
  S('ehsgk/t_ssjk.png', '实时监控', 1528, 48),
  ...(
    [
      ['gwhy', '火'],
      ['xftdzy', '消'],
      ['jzddc', '电'],
      ['wxqyrq', '危'],
      ['wdaqtk', '盔'],
      ['ysjjqws', '水'],
      ['jxy', '烟'],
      ['wlrq', '门'],
    ] as const
  ).map(([name, glyph]) => ({ file: `ehsgk/icon_${name}.png`, width: 74, height: 74, html: classIcon(glyph) })),
  { file: 'ehsgk/JB_KXBR.png', width: 226, height: 86, html: alarmTile(C.success, '✓') },
  { file: 'ehsgk/JB_KXPA.png', width: 226, height: 86, html: alarmTile(C.warning, '!') },
  { file: 'ehsgk/JB_JT.png', width: 226, height: 86, html: alarmTile(C.danger, '!') },
  { file: 'ehsgk/YJ_aq.png', width: 248, height: 66, html: monitorTile(C.success) },
  { file: 'ehsgk/YJ_gj.png', width: 248, height: 66, html: monitorTile(C.danger) },
  { file: 'src/views/charts/bg.ts', width: 190, height: 560, html: marker(C.cyan, false), exportName: 'MAP_ITEM_BG_BASE64' },
  { file: 'src/views/charts/bg_blod.ts', width: 190, height: 560, html: marker(C.gold, true), exportName: 'MAP_ITEM_BG_BLOD_BASE64' },
]

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of PICTURES) {
      await page.setViewportSize({ width: picture.width, height: picture.height })
      await page.setContent(picture.html)
      await page.evaluate(() => document.fonts.ready)
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } })
      if (picture.exportName) {
        const target = resolve(ROOT, picture.file)
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(
          target,
          `// Generated by scripts/make-pictures.ts: ${picture.width} × ${picture.height} map marker.\n` +
            `export const ${picture.exportName} = 'data:image/png;base64,${png.toString('base64')}'\n\n` +
            `export default ${picture.exportName}\n`,
        )
      } else {
        const target = resolve(IMG, picture.file)
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, png)
      }
      console.log(`${picture.file}  ${picture.width} × ${picture.height}  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

await main()
