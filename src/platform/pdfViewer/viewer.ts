// The web edition's PDF viewer (web base + "pdf/web/viewer.html?file=..."): draws every
// page of a same-origin PDF to the width of the screen, sharp on high-density displays.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { documentName, documentUrl } from './fileParam';
import './viewer.css';

// Must be set before the first `getDocument` call, which starts the worker from this address.
GlobalWorkerOptions.workerSrc = workerUrl;

const pages = document.getElementById('pages') as HTMLElement;
const status = document.getElementById('status') as HTMLElement;

function say(text: string): void {
  status.textContent = text;
  status.hidden = text === '';
}

/**
 * Fits the page to `width` in CSS pixels and gives the canvas `ratio` times as many real ones. A
 * page 600 wide drawn at width 300 has scale 0.5; at ratio 2 the canvas is 600 pixels wide, shown
 * at 300px.
 */
async function drawPage(pdf: PDFDocumentProxy, number: number, width: number): Promise<void> {
  const page = await pdf.getPage(number);
  const scale = width / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale });
  // Canvas memory grows with the square of the ratio, so it stops at 3.
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-page';
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  canvas.setAttribute('aria-label', `第 ${number} 页`);
  pages.appendChild(canvas);
  await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise;
}

async function main(): Promise<void> {
  const url = documentUrl(window.location.search, window.location.href);
  if (!url) return say('文档地址无效，无法打开');
  document.title = documentName(url);
  try {
    const pdf = await getDocument({ url: url.href }).promise;
    const width = Math.min(pages.clientWidth || window.innerWidth, 1200);
    // Pages are awaited one by one, which keeps them in document order; the status text goes as
    // soon as the first is drawn.
    for (let n = 1; n <= pdf.numPages; n++) {
      await drawPage(pdf, n, width);
      if (n === 1) say('');
    }
    // Set only after the last page has rendered, so it marks a complete document.
    document.body.dataset.pages = String(pdf.numPages);
  } catch {
    // A failure midway leaves the pages already drawn in place and shows the status again.
    say('文档加载失败，请稍后再试');
  }
}

void main();
