import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { chromium, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { SERVER_DIR } from './paths.ts';
import { WEB_PORT } from './ports.ts';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A picture for Chromium's fake camera: `svg` drawn by the browser on white, as tall as the
 * frame, written as a Y4M video of one grey frame (the camera repeats it).
 */
export async function writeCameraFeed(page: Page, svg: string, file: string): Promise<void> {
  const luma = await page.evaluate(
    async ({ svg, width, height }) => {
      const picture = new Image();
      picture.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      const scale = Math.min((height - 16) / picture.height, (width - 16) / picture.width);
      const w = picture.width * scale;
      const h = picture.height * scale;
      context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
      const { data } = context.getImageData(0, 0, width, height);
      const y = new Uint8Array(width * height);
      for (let i = 0; i < y.length; i++) {
        y[i] = Math.round(
          0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!,
        );
      }
      let text = '';
      for (const byte of y) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { svg, width: WIDTH, height: HEIGHT },
  );
  const y = Buffer.from(luma, 'base64');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      y,
      chroma,
      chroma,
    ]),
  );
}

/** A QR code of any text, as the server's QR library draws it. */
export function qrCodeSvg(text: string): string {
  const script = `
    import QRCode from 'qrcode';
    process.stdout.write(await QRCode.toString(process.argv[1], { type: 'svg', margin: 4, width: 400 }));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script, text], {
    cwd: SERVER_DIR,
    encoding: 'utf8',
  });
}

/** A Chromium whose camera shows `feed`, with the camera allowed to the journeys' web build. */
export async function browserWithCamera(feed: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    ],
  });
}

export const CAMERA_CONTEXT = {
  baseURL: `http://localhost:${WEB_PORT}`,
  viewport: { width: 390, height: 844 },
  locale: 'en-US',
  permissions: ['camera'],
};

/**
 * Keeps every camera stream the page opens in `window.cameraStreams`, so that a journey can see
 * whether they were stopped.
 */
export const RECORD_STREAMS = () => {
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
};
