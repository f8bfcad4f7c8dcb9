import type { Page } from '@playwright/test';
import { test, expect, chromiumPath } from './support/fixtures';

// Two of Chromium's own fake cameras instead of the video file: the first paints a green picture, the
// second a grey one, so what the scanner shows tells which camera it has open.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream=device-count=2',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  },
});

/** The open camera's name and the average colour of the frame the scanner's video shows. */
async function shown(page: Page) {
  return page.locator('app-qr-scanner video').evaluate((video: HTMLVideoElement) => {
    const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    if (!video.videoWidth) return { camera: track?.label, size: 'none yet', green: false, grey: false };
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
    const [r, gr, b] = sum.map((s) => Math.round(s / (px.length / 4)));
    return {
      camera: track?.label,
      size: `${video.videoWidth}×${video.videoHeight}`,
      green: gr - Math.max(r, b) > 60,
      grey: Math.abs(r - gr) < 8 && Math.abs(gr - b) < 8,
    };
  });
}

test('"Switch camera" opens the other camera, whose frames then show, and back again', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  const flip = page.getByRole('button', { name: 'Switch camera' });
  await expect(flip).toBeVisible();
  await expect
    .poll(() => shown(page))
    .toEqual({ camera: 'fake_device_0', size: '1920×1080', green: true, grey: false });

  await flip.click();
  await expect
    .poll(() => shown(page))
    .toEqual({ camera: 'fake_device_1', size: '1920×1080', green: false, grey: true });

  await flip.click();
  await expect.poll(() => shown(page)).toMatchObject({ camera: 'fake_device_0', green: true });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('app-qr-scanner')).toHaveCount(0);
});
