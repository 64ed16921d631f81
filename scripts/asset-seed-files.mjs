// Draws the seed files of the asset catalogue into gateway/seed-files/assets/: equipment
// cover pictures and a nameplate photo (SVG drawn with resvg) and a one-page inspection
// report PDF (printed by headless Chromium). Run once when the drawings change:
//   node scripts/asset-seed-files.mjs
// The report needs a CJK font on the machine (Debian: fonts-wqy-microhei).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Built from the script's own path, so the working directory has no influence on where the files
 * go.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'gateway', 'seed-files', 'assets');
// Creates missing parent folders too and accepts an existing one. It has to precede the png()
// calls and the PDF write, which both expect the folder to be there.
mkdirSync(OUT, { recursive: true });

/**
 * Scales the drawing to the given pixel width and keeps its proportions: a 400x300 viewBox at
 * width 400 gives 400x300 pixels. It works synchronously, so each picture is on disk before the
 * next is drawn.
 */
function png(name, svg, width) {
  // The nameplate is the one drawing here with text, and resvg leaves text out when no font is
  // available, so the system fonts are loaded.
  const data = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(OUT, name), data);
  console.log(`${name}: ${data.length} bytes`);
}

/**
 * Wall and floor shared by the equipment drawings. It is a fragment for a 400x300 viewBox and must
 * come first in the <svg>, since later elements paint over earlier ones. The floor begins at
 * y=240, so equipment should end a little below that to look as if it stands on it.
 */
const sky = '<rect width="400" height="300" fill="#eef3f8"/><rect y="240" width="400" height="60" fill="#d9dee5"/>';

// Dry-type cast-resin transformer: three coils in a frame.
const dry = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">${sky}
<rect x="70" y="40" width="260" height="16" rx="3" fill="#4a5563"/><rect x="70" y="228" width="260" height="16" rx="3" fill="#4a5563"/>
${[110, 200, 290].map((x) => `<rect x="${x - 32}" y="62" width="64" height="160" rx="18" fill="#e0892f"/><rect x="${x - 22}" y="70" width="44" height="144" rx="12" fill="#f1a54e"/><line x1="${x - 22}" y1="110" x2="${x + 22}" y2="110" stroke="#c97220" stroke-width="3"/><line x1="${x - 22}" y1="170" x2="${x + 22}" y2="170" stroke="#c97220" stroke-width="3"/>`).join('')}
${[110, 200, 290].map((x) => `<rect x="${x - 4}" y="20" width="8" height="22" fill="#9aa4b1"/>`).join('')}
<rect x="60" y="244" width="20" height="10" fill="#333"/><rect x="320" y="244" width="20" height="10" fill="#333"/></svg>`;

// Oil-immersed transformer: tank with cooling fins, conservator and bushings.
const oil = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">${sky}
<rect x="110" y="90" width="180" height="140" rx="6" fill="#6f8fa8"/>
${Array.from({ length: 9 }, (_, i) => `<rect x="${64 + i * 5}" y="100" width="3" height="120" fill="#5b7a92"/><rect x="${294 + i * 5}" y="100" width="3" height="120" fill="#5b7a92"/>`).join('')}
<rect x="150" y="44" width="120" height="30" rx="15" fill="#5b7a92"/><rect x="200" y="74" width="8" height="16" fill="#5b7a92"/>
${[140, 180, 220, 260].map((x) => `<rect x="${x - 5}" y="58" width="10" height="32" fill="#c8ccd1"/><circle cx="${x}" cy="56" r="6" fill="#9aa4b1"/>`).join('')}
<rect x="100" y="228" width="200" height="14" fill="#3d4b57"/><rect x="170" y="130" width="60" height="36" fill="#dfe6ec"/></svg>`;

// Metal-clad switchgear: a row of cabinets with doors, windows and indicator lamps.
const cabinet = (body, lamp) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">${sky}
${[40, 150, 260].map((x) => `<rect x="${x}" y="30" width="100" height="215" fill="${body}" stroke="#9aa4b1" stroke-width="2"/><rect x="${x + 12}" y="44" width="76" height="40" fill="#dfe6ec" stroke="#9aa4b1"/>
<circle cx="${x + 28}" cy="100" r="6" fill="${lamp}"/><circle cx="${x + 50}" cy="100" r="6" fill="#3cb371"/><circle cx="${x + 72}" cy="100" r="6" fill="#f4a849"/>
<rect x="${x + 12}" y="118" width="76" height="110" fill="none" stroke="#9aa4b1"/><rect x="${x + 80}" y="160" width="5" height="26" fill="#4a5563"/>`).join('')}</svg>`;

// Capacitor bank: racks of cylindrical cells.
const capacitor = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">${sky}
<rect x="60" y="30" width="280" height="215" fill="#f5f6f8" stroke="#9aa4b1" stroke-width="2"/>
${[0, 1, 2].map((r) => [0, 1, 2, 3, 4].map((c) => `<rect x="${82 + c * 50}" y="${48 + r * 64}" width="36" height="52" rx="6" fill="#4f7fbf"/><rect x="${94 + c * 50}" y="${42 + r * 64}" width="12" height="8" fill="#9aa4b1"/>`).join('')).join('')}</svg>`;

// Nameplate photo of a transformer.
const nameplate = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 320">
<rect width="480" height="320" fill="#7d8c99"/><rect x="30" y="24" width="420" height="272" rx="8" fill="#c9ced3" stroke="#6b7680" stroke-width="3"/>
<circle cx="50" cy="44" r="6" fill="#8b949c"/><circle cx="430" cy="44" r="6" fill="#8b949c"/><circle cx="50" cy="276" r="6" fill="#8b949c"/><circle cx="430" cy="276" r="6" fill="#8b949c"/>
<g font-family="WenQuanYi Micro Hei, sans-serif" fill="#1f2a33">
<text x="240" y="64" font-size="22" text-anchor="middle" font-weight="bold">干式电力变压器</text>
<text x="60" y="104" font-size="15">型号 SCB10-800/10</text><text x="260" y="104" font-size="15">额定容量 800 kVA</text>
<text x="60" y="134" font-size="15">额定电压 10±2×2.5%/0.4 kV</text><text x="60" y="164" font-size="15">联结组别 Dyn11</text><text x="260" y="164" font-size="15">短路阻抗 6.0%</text>
<text x="60" y="194" font-size="15">绝缘等级 F</text><text x="260" y="194" font-size="15">冷却方式 AN/AF</text>
<text x="60" y="224" font-size="15">出厂编号 2019-08-1375</text><text x="260" y="224" font-size="15">出厂日期 2019年8月</text>
<text x="240" y="266" font-size="14" text-anchor="middle">苏州恒曜电气设备有限公司</text></g></svg>`;

// The coils are 64 wide around x=110, 200 and 290, so they span 78 to 322 and stay within the
// frame bars, which run from 70 to 330.
png('transformer-dry.png', dry, 400);
// The nine fins on each side are 5 apart. On the left they run from x=64 to 107, just short of the
// tank at 110; on the right from 294 to 337, just past its edge at 290.
png('transformer-oil.png', oil, 400);
// Both switchgear pictures come from one drawing; only the body colour and the first of the three
// lamps differ. The cabinets are 100 wide at x=40, 150 and 260, which leaves gaps of 10 and equal
// margins of 40.
png('switchgear.png', cabinet('#e9ecef', '#e04b4b'), 400);
png('lv-cabinet.png', cabinet('#dde5ee', '#3cb371'), 400);
// Three rows of five cells. The last cell starts at x = 82 + 4 * 50 = 282 and y = 48 + 2 * 64 =
// 176 and ends at 318 and 228, inside the rack. A further row or column would need a larger rack.
png('capacitor.png', capacitor, 400);
// Drawn on its own 480x320 viewBox without the shared background, hence the different width, which
// again keeps one SVG unit to one pixel.
png('nameplate.png', nameplate, 480);

/**
 * A self-contained page: styles are inline and nothing is loaded from elsewhere, so printing needs
 * no network. In the results table the first three columns take 8, 34 and 34 percent, which leaves
 * 24 for the verdict. No page break is forced, so the report stays on one sheet only while its
 * content fits within the A4 margins.
 */
const report = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
@page { size: A4; margin: 18mm 16mm; }
body { font-family: 'WenQuanYi Micro Hei', sans-serif; color: #1f2a33; font-size: 11pt; }
h1 { font-size: 18pt; text-align: center; margin: 0 0 4mm; }
.meta { display: flex; justify-content: space-between; font-size: 10pt; color: #555; margin-bottom: 5mm; }
table { width: 100%; border-collapse: collapse; margin-bottom: 5mm; }
th, td { border: 1px solid #777; padding: 2.2mm 2mm; text-align: left; font-size: 10pt; }
th { background: #eef1f4; }
.ok { color: #1b7f3b; } .warn { color: #c0392b; }
.sign { margin-top: 10mm; display: flex; justify-content: space-between; }
</style></head><body>
<h1>配电房设备巡检报告</h1>
<div class="meta"><span>站点：金鸡湖商务中心 1# 配电房</span><span>报告编号：XJ-2026-0412</span></div>
<table><tr><th>设备名称</th><td>2# 变压器</td><th>型号</th><td>SCB10-800/10</td></tr>
<tr><th>额定容量</th><td>800 kVA</td><th>电压等级</th><td>10/0.4 kV</td></tr>
<tr><th>巡检类型</th><td>季度例行巡检</td><th>巡检人员</th><td>陈立新、王海涛</td></tr></table>
<table><tr><th style="width:8%">序号</th><th style="width:34%">检查项目</th><th style="width:34%">检查结果</th><th>结论</th></tr>
<tr><td>1</td><td>外观及绝缘子</td><td>无破损、无放电痕迹，表面清洁</td><td class="ok">正常</td></tr>
<tr><td>2</td><td>绕组温度（A/B/C）</td><td>68.2 / 70.1 / 67.5 °C，温控器显示正常</td><td class="ok">正常</td></tr>
<tr><td>3</td><td>冷却风机</td><td>启停试验正常，运行无异响</td><td class="ok">正常</td></tr>
<tr><td>4</td><td>高低压接线端子</td><td>红外测温最高 52.3 °C，无过热</td><td class="ok">正常</td></tr>
<tr><td>5</td><td>接地系统</td><td>接地电阻 0.8 Ω</td><td class="ok">正常</td></tr>
<tr><td>6</td><td>运行声音及振动</td><td>声音均匀，无异常振动</td><td class="ok">正常</td></tr>
<tr><td>7</td><td>柜体门锁及标识</td><td>后门锁扣松动，已临时紧固</td><td class="warn">需跟进</td></tr>
<tr><td>8</td><td>环境温湿度</td><td>26.4 °C / 58 %RH，通风良好</td><td class="ok">正常</td></tr></table>
<p><b>处理意见：</b>设备整体运行状况良好。建议下次停电检修时更换 2# 变压器后门锁扣，并对低压侧母排连接螺栓进行力矩复核。</p>
<div class="sign"><span>巡检负责人：陈立新</span><span>审核：周建国</span><span>日期：2026 年 4 月 12 日</span></div>
</body></html>`;

/**
 * Chromium is needed only for the PDF, so it starts after the pictures are written. The flag lets
 * it start as root, which it refuses with its sandbox on.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent(report, { waitUntil: 'load' });
const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
// The PDF is already in this process's memory as a buffer, so the browser can close before the
// file is written.
await browser.close();
writeFileSync(join(OUT, 'inspection-report.pdf'), pdf);
console.log(`inspection-report.pdf: ${pdf.length} bytes`);
