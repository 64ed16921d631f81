// Photo uploads: a refusal shows the gateway's reason, on the step record's photo grid and on
// the avatar alike, and a photo larger than the gateway takes is made smaller on the phone (its
// longest side 2560 px, JPEG) and goes through.
import type { Locator, Page } from '@playwright/test';
import { ROUTE, expect, pageAt, test } from './fixtures';
import { assignToStaff, dispatchedOrder, orderCommand, PLACE_B, signedIn } from './offlineSupport';

/** A 24-bit BMP of `width` x `height` in colour bands: far larger than its picture. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: a width of 3 needs 9 bytes and takes 12, while
  // 3200 needs 9600 and gets no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  // 54 bytes of headers (14 for the file, 40 for the picture) come before the pixels. The buffer
  // starts zeroed, so header fields not written below stay 0, among them the compression field,
  // where 0 means plain pixels.
  const data = Buffer.alloc(54 + row * height);
  data.write('BM', 0);
  data.writeUInt32LE(data.length, 2);
  data.writeUInt32LE(54, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(width, 18);
  data.writeInt32LE(height, 22);
  data.writeUInt16LE(1, 26);
  data.writeUInt16LE(24, 28);
  data.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++) {
    const band = Math.floor((y / height) * 6);
    for (let x = 0; x < width; x++) {
      // Pixels are stored blue, green, red. The band runs from 0 to 5, so blue goes up to 200 and
      // red down to 100, both within a byte.
      const at = 54 + y * row + x * 3;
      data[at] = (band * 40) & 255;
      data[at + 1] = (x * 7) & 255;
      data[at + 2] = 200 - band * 20;
    }
  }
  return data;
}

/** The staff member of the second tenant, on the step record of a new order on site. */
async function stepForm(page: Page): Promise<Locator> {
  await pageAt(page, ROUTE.orderProcess, { workId: await orderOnSite() });
  const list = page.locator(`.page-layer[data-route="${ROUTE.orderProcess}"]:not(.covered)`);
  await list.getByTestId('step').first().click();
  const view = page.locator(`.page-layer[data-route="${ROUTE.orderSubmitProcess}"]:not(.covered)`);
  await expect(view.getByTestId('upload-add')).toBeVisible();
  return view;
}

async function orderOnSite(): Promise<string> {
  // The last five digits of the millisecond clock tell the titles of successive orders apart.
  const workId = await dispatchedOrder(`照片上传 ${Date.now() % 100000}`, PLACE_B);
  await assignToStaff(workId, PLACE_B);
  // The moves come after the assignment because they are made as the assigned staff member, and
  // arriving follows accepting.
  orderCommand(workId, 'accept');
  orderCommand(workId, 'arrive');
  return workId;
}

/**
 * Name and MIME type say PNG but the bytes are plain text, so only a check of the content can
 * refuse it.
 */
const NO_PICTURE = { name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片') };

const REFUSALS: Array<{ where: string; mobile: string; open: (page: Page) => Promise<Locator>; add: string }> = [
  { where: 'the step record’s photos', mobile: PLACE_B.staff.mobile, open: stepForm, add: 'upload-add' },
  { where: 'the avatar', mobile: '13951120003', open: (page) => pageAt(page, ROUTE.settingUser), add: 'profile-avatar' },
];

for (const r of REFUSALS) {
  test(`a picture the gateway refuses for ${r.where} shows the gateway's reason`, async ({ context }) => {
    const page = await signedIn(context, r.mobile);
    const screen = await r.open(page);
    // Waiting starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId(r.add).click();
    await (await chooser).setFiles(NO_PICTURE);
    await expect(page.getByTestId('toast')).toHaveText('只能上传 PNG、JPG、GIF 或 WebP 图片');
    // The refused picture must leave no item behind in the grid.
    await expect(screen.getByTestId('upload-item')).toHaveCount(0);
  });
}

test('a photo over the gateway’s limit is sent smaller, as JPEG with its longest side 2560 px', async ({ context }) => {
  const page = await signedIn(context, PLACE_B.staff.mobile);
  const view = await stepForm(page);
  const photo = bmp(3200, 2400);
  // Guards the test's premise: 54 + 9600 * 2400 is 23,040,054 bytes, well over the 5,242,880
  // compared with here and below.
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  const sent = page.waitForRequest((r) => r.url().endsWith('/upload'));
  const chooser = page.waitForEvent('filechooser');
  await view.getByTestId('upload-add').click();
  await (await chooser).setFiles({ name: 'camera.bmp', mimeType: 'image/bmp', buffer: photo });
  const thumb = view.getByTestId('upload-item').locator('img');
  // Waiting for the thumbnail makes sure there is an image to read back below.
  await expect(thumb).toHaveCount(1);
  expect((await (await sent).sizes()).requestBodySize).toBeLessThan(5 * 1024 * 1024);
  // Runs in the browser and reads back the file the thumbnail points to; the bytes FF D8 open
  // every JPEG.
  const stored = await thumb.evaluate(async (img: HTMLImageElement) => {
    const answer = await fetch(img.src);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const picture = await createImageBitmap(new Blob([bytes]));
    return { jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, width: picture.width, height: picture.height };
  });
  // 3200 to 2560 is a factor of 0.8, so 2400 becomes 1920 and the proportions are kept.
  expect(stored).toEqual({ jpeg: true, width: 2560, height: 1920 });
  expect(page.errors).toEqual([]);
});
