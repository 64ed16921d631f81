// Draws the seed files of the knowledge base into gateway/seed-files/articles/: article
// covers and pictures inside articles (SVG drawn with resvg), a two-page operating guide PDF
// (printed by headless Chromium) and a short training video (a canvas animation recorded to
// WebM by Chromium's MediaRecorder). Run once when the drawings change:
//   node scripts/article-seed-files.mjs
// The texts need a CJK font on the machine (Debian: fonts-wqy-microhei).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Resolved from the script's own location, not the working directory, so the output lands in the
 * same folder wherever node is started.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'gateway', 'seed-files', 'articles');
// Must come before the first png() call, because writeFileSync creates no folders. With recursive,
// a folder that already exists is no error, so the script can be run again and overwrites files of
// the same name.
mkdirSync(OUT, { recursive: true });
/**
 * A ready-made attribute for the <g> around the captions; the <text> elements inside inherit the
 * family from it.
 */
const FONT = "font-family=\"WenQuanYi Micro Hei, sans-serif\"";

/**
 * Only the width is given; the height follows from the viewBox ratio, so a 480x270 drawing at
 * width 480 gives a 480x270 picture. System fonts must be loaded because resvg skips text for
 * which it has no font.
 */
function png(name, svg, width) {
  const data = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(OUT, name), data);
  console.log(`${name}: ${data.length} bytes`);
}

// A cover: a coloured card with an emblem and a two-line caption.
function cover(from, to, emblem, line1, line2) {
  // The emblem is raw SVG in the card's 320x240 coordinates, placed after the gradient rectangle
  // so that it paints on top. Captions go in unescaped, so an & or < in them would break the XML.
  // The fixed id "g" cannot clash, since each cover is a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="320" height="240" rx="16" fill="url(#g)"/>${emblem}
<g ${FONT} fill="#fff" text-anchor="middle"><text x="160" y="188" font-size="22" font-weight="bold">${line1}</text><text x="160" y="216" font-size="15" opacity="0.9">${line2}</text></g></svg>`;
}

/**
 * The emblems are centred on x=160 and end near y=162, which keeps them clear of the first caption
 * line, whose baseline is at y=188.
 */
const bolt = '<path d="M172 32 L128 112 L160 112 L146 160 L196 82 L164 82 Z" fill="#fff" opacity="0.95"/>';
const shield = '<path d="M160 30 L206 48 L206 96 C206 128 186 150 160 162 C134 150 114 128 114 96 L114 48 Z" fill="none" stroke="#fff" stroke-width="8"/><path d="M138 96 L154 112 L184 80" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>';
/**
 * The arc's end points are 112 apart, twice the radius of 56, so it is an exact half circle around
 * the needle's hub at (160,140).
 */
const gauge = '<path d="M104 140 A56 56 0 0 1 216 140" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><line x1="160" y1="140" x2="190" y2="100" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="160" cy="140" r="8" fill="#fff"/>';
const flame = '<path d="M160 34 C186 70 204 88 204 118 C204 146 184 162 160 162 C136 162 116 146 116 118 C116 98 130 86 140 70 C144 92 152 98 160 100 C156 78 158 56 160 34 Z" fill="#fff" opacity="0.95"/>';
const play = '<circle cx="160" cy="96" r="52" fill="none" stroke="#fff" stroke-width="8"/><path d="M146 70 L186 96 L146 122 Z" fill="#fff"/>';

png('cover-safety.png', cover('#ff8a3d', '#f25c05', shield, '配电房安全操作', '倒闸操作与安全措施'), 320);
png('cover-transformer.png', cover('#2e7cf6', '#1a4fb8', gauge, '变压器运行维护', '温升、负载与巡视要点'), 320);
png('cover-fire.png', cover('#e04b4b', '#a82828', flame, '电气火灾预防', '隐患排查与处置'), 320);
png('cover-video.png', cover('#13a89e', '#0b6f68', play, '红外测温实操', '培训视频'), 320);
png('cover-energy.png', cover('#8e44ad', '#5b2c83', bolt, '节能降耗指南', '功率因数与峰谷用电'), 320);

// Pictures shown inside the rich-text article.
png('pic-switching.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 270">
<rect width="480" height="270" fill="#eef3f8"/><rect x="40" y="40" width="120" height="200" fill="#e9ecef" stroke="#9aa4b1" stroke-width="3"/>
<rect x="180" y="40" width="120" height="200" fill="#e9ecef" stroke="#9aa4b1" stroke-width="3"/><rect x="320" y="40" width="120" height="200" fill="#e9ecef" stroke="#9aa4b1" stroke-width="3"/>
${[100, 240, 380].map((x, i) => `<circle cx="${x}" cy="80" r="9" fill="${i === 1 ? '#e04b4b' : '#3cb371'}"/><rect x="${x - 30}" y="110" width="60" height="26" fill="#dfe6ec" stroke="#9aa4b1"/><rect x="${x - 8}" y="150" width="16" height="60" rx="4" fill="#4a5563" transform="rotate(${i === 1 ? 40 : 0} ${x} 180)"/>`).join('')}
<g ${FONT} fill="#1f2a33" font-size="16" text-anchor="middle"><text x="100" y="262">1# 进线柜</text><text x="240" y="262">2# 联络柜（分）</text><text x="380" y="262">3# 出线柜</text></g></svg>`, 480);
// Each label sits at the middle of its drawing: x=120, 250 and 370. Move both together.
png('pic-ppe.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 270">
<rect width="480" height="270" fill="#fff8ef"/>
<path d="M70 120 C70 70 170 70 170 120 L180 130 L60 130 Z" fill="#f4a849"/><rect x="56" y="130" width="128" height="12" rx="6" fill="#e08a1e"/>
<path d="M230 80 L270 80 L280 200 L220 200 Z" fill="#2e7cf6"/><rect x="215" y="70" width="70" height="16" rx="6" fill="#1a4fb8"/>
<path d="M340 90 C340 80 400 80 400 90 L410 200 C410 210 330 210 330 200 Z" fill="#333"/><path d="M352 96 L388 96" stroke="#f4a849" stroke-width="6"/>
<g ${FONT} fill="#1f2a33" font-size="16" text-anchor="middle"><text x="120" y="240">安全帽</text><text x="250" y="240">绝缘靴</text><text x="370" y="240">绝缘手套</text></g></svg>`, 480);
// The two circles of radius 20 have centres 30 apart and so overlap by 10. The lines meet them at
// y=80 and y=150, and the four feeders start on the busbar at y=190.
png('wiring-diagram.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 320">
<rect width="480" height="320" fill="#fff"/><g stroke="#1f2a33" stroke-width="3" fill="none">
<line x1="240" y1="20" x2="240" y2="80"/><circle cx="240" cy="100" r="20"/><circle cx="240" cy="130" r="20"/><line x1="240" y1="150" x2="240" y2="190"/>
<line x1="80" y1="190" x2="400" y2="190" stroke-width="6"/>${[120, 200, 280, 360].map((x) => `<line x1="${x}" y1="190" x2="${x}" y2="260"/><rect x="${x - 10}" y="215" width="20" height="20"/>`).join('')}</g>
<g ${FONT} fill="#1f2a33" font-size="15" text-anchor="middle"><text x="300" y="50">10 kV 进线</text><text x="320" y="120">变压器 800 kVA</text><text x="240" y="300">0.4 kV 母线及出线回路</text></g></svg>`, 480);

const html = (body) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
@page { size: A4; margin: 18mm 16mm; }
body { font-family: 'WenQuanYi Micro Hei', sans-serif; color: #1f2a33; font-size: 11pt; line-height: 1.6; }
h1 { font-size: 18pt; text-align: center; } h2 { font-size: 13pt; margin-top: 6mm; }
table { width: 100%; border-collapse: collapse; } th, td { border: 1px solid #777; padding: 2mm; font-size: 10pt; } th { background: #eef1f4; }
.page { page-break-after: always; }
</style></head><body>${body}</body></html>`;

/**
 * Only the first block has the class "page", which forces the break after it; the second ends the
 * document and needs none. The guide stays at two pages as long as each block fits on one A4
 * sheet.
 */
const guide = html(`<div class="page"><h1>低压配电柜运行维护作业指导书</h1>
<p>适用范围：0.4 kV 低压开关柜、抽屉柜及电容补偿柜的日常巡视、定期维护与故障处理。</p>
<h2>一、巡视周期</h2><table><tr><th>项目</th><th>周期</th><th>要求</th></tr>
<tr><td>外观、指示灯、仪表</td><td>每日</td><td>指示正确，无异味异响</td></tr>
<tr><td>红外测温</td><td>每月</td><td>连接点温度不超过 70 °C，相间温差不超过 10 °C</td></tr>
<tr><td>紧固与清扫</td><td>每半年</td><td>停电后进行，力矩符合要求</td></tr>
<tr><td>保护定值校验</td><td>每年</td><td>按定值单逐项核对</td></tr></table>
<h2>二、安全要求</h2><p>1. 作业前核对设备名称与编号，执行停电、验电、接地、悬挂标示牌和装设遮栏。</p><p>2. 抽屉柜抽出或推入时应在断开位置，严禁带负荷操作。</p></div>
<div><h2>三、常见故障处理</h2><table><tr><th>现象</th><th>可能原因</th><th>处理</th></tr>
<tr><td>断路器频繁跳闸</td><td>过载、短路或脱扣器整定偏小</td><td>检查负荷电流，复核整定值</td></tr>
<tr><td>接触器噪声大</td><td>铁芯表面脏污或电压偏低</td><td>清洁铁芯，测量控制电压</td></tr>
<tr><td>电容柜不投切</td><td>控制器参数错误或熔断器熔断</td><td>检查控制器设置，更换熔断器</td></tr></table>
<h2>四、记录</h2><p>每次巡视和维护后在运维平台中填写工单步骤并上传照片，发现缺陷应及时上报。</p></div>`);

/**
 * The pictures are already on disk here, so a failed launch costs only the PDF and the video.
 * Chromium will not start as root with its sandbox on, hence --no-sandbox.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  await page.setContent(guide, { waitUntil: 'load' });
  const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  writeFileSync(join(OUT, 'lv-cabinet-guide.pdf'), pdf);
  console.log(`lv-cabinet-guide.pdf: ${pdf.length} bytes`);

  // Four seconds of a thermometer scanning three cable joints, 320x180 at 15 frames a second.
  await page.setContent('<canvas id="c" width="320" height="180"></canvas>');
  // This function runs inside the page: it cannot see the script's variables, and its result must
  // be serialisable, so the video comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.getElementById('c');
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const type = MediaRecorder.isTypeSupported('video/webm;codecs=vp8') ? 'video/webm;codecs=vp8' : 'video/webm';
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 200_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Set up before start(). The recorder delivers its last chunk before it fires stop, so chunks
    // is complete once this resolves.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    const draw = () => {
      // Motion follows elapsed time rather than a frame count, so a slow machine draws fewer
      // frames but keeps the same speed and length.
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#0b1f2a';
      g.fillRect(0, 0, 320, 180);
      [70, 160, 250].forEach((x, i) => {
        // The middle joint is the hot one: green is 220 - 0.9 * 180 = 58, a strong red, against
        // 220 - 0.35 * 180 = 157, orange, for the other two.
        const heat = i === 1 ? 0.9 : 0.35;
        const grad = g.createRadialGradient(x, 90, 4, x, 90, 40);
        grad.addColorStop(0, `rgba(255,${Math.round(220 - heat * 180)},40,1)`);
        grad.addColorStop(1, 'rgba(20,40,120,0)');
        g.fillStyle = grad;
        g.fillRect(x - 40, 50, 80, 80);
      });
      // The marker moves 70 pixels a second from x=40 and wraps after 240: at t=3 it is at 250, at
      // t=4 back at 80.
      const x = 40 + ((t * 70) % 240);
      g.strokeStyle = '#fff';
      g.lineWidth = 2;
      g.strokeRect(x - 12, 78, 24, 24);
      g.fillStyle = '#fff';
      g.font = '14px sans-serif';
      // The reading is a bell curve around the middle joint: 65.0 at x=160, 46.0 at x=120 and 35.2
      // over the joint at x=70.
      g.fillText(`${(35 + 30 * Math.exp(-(((x - 160) / 40) ** 2))).toFixed(1)} °C`, 12, 22);
      if (t < 4) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start(500);
    draw();
    await done;
    const blob = new Blob(chunks, { type: 'video/webm' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Built byte by byte, since spreading the whole array into one call could exceed the engine's
    // argument limit. btoa accepts only codes up to 255, which bytes never exceed.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const video = Buffer.from(base64, 'base64');
  writeFileSync(join(OUT, 'infrared-training.webm'), video);
  console.log(`infrared-training.webm: ${video.length} bytes`);
} finally {
  // Runs also when printing or recording throws; the error still ends the script, but no browser
  // process is left behind.
  await browser.close();
}
