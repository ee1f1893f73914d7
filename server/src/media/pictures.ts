// Demo pictures drawn on the fly: a soft sky gradient with a glowing sun, rolling hills and,
// for parishes, a church silhouette. The name of the picture seeds the colours and the layout,
// so the same address always gives the same picture.
import { createHash } from 'node:crypto';
import type { Worker } from 'node:worker_threads';

import { moduleWorker } from '../moduleWorker.js';
import { encodePng } from './png.js';

export type PictureKind = 'parishes' | 'news';

/**
 * PictureVariants passes a drawn PNG through unchanged when the asked width equals the width here,
 * so these widths go with the largest of PICTURE_WIDTHS.
 */
export const PICTURE_SIZES: Record<PictureKind, { width: number; height: number }> = {
  parishes: { width: 960, height: 360 },
  news: { width: 960, height: 540 },
};

type Rgb = [number, number, number];

/**
 * Each pair is the colour at the top of the sky, then at the bottom. Adding or reordering pairs
 * changes the sky that existing names get.
 */
const SKIES: [Rgb, Rgb][] = [
  [
    [94, 132, 196],
    [248, 206, 160],
  ],
  [
    [62, 84, 150],
    [236, 170, 150],
  ],
  [
    [120, 180, 214],
    [236, 240, 214],
  ],
  [
    [150, 120, 190],
    [250, 214, 182],
  ],
  [
    [70, 140, 160],
    [224, 236, 200],
  ],
  [
    [200, 120, 110],
    [250, 226, 170],
  ],
];

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/**
 * Rises from 0 at `edge0` to 1 at `edge1` with a flat start and end: smooth(10, 12, 11) has t =
 * 0.5 and gives 0.25 * 2 = 0.5. The edges must differ, as their distance is a divisor.
 */
const smooth = (edge0: number, edge1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/**
 * Each call gives the next digest byte as a number from 0 to 1, both included, starting over after
 * 32 calls. The order of calls therefore decides what each byte controls.
 */
function seeded(name: string) {
  const bytes = createHash('sha256').update(name).digest();
  let i = 0;
  return () => bytes[i++ % bytes.length]! / 255;
}

/** True when the pixel is inside the church drawn around `cx`, standing on `base`. */
function inChurch(x: number, y: number, cx: number, base: number, h: number): boolean {
  // The walls reach below the ground line so that the hill, drawn over them, hides the foot.
  const foot = base + h * 0.25;
  const nave = { left: cx - h * 0.55, right: cx + h * 0.35, top: base - h * 0.45 };
  if (x >= nave.left && x <= nave.right && y >= nave.top && y <= foot) return true;
  // roof of the nave
  const roofTop = nave.top - h * 0.22;
  if (y < nave.top && y >= roofTop) {
    // Half the roof's width at this row: 0 at the ridge, growing to half the nave plus an overhang
    // of 0.04 h at the walls. With h = 151.2 that is 0.49 h, about 74 pixels.
    const half = ((y - roofTop) / (nave.top - roofTop)) * ((nave.right - nave.left) / 2 + h * 0.04);
    const mid = (nave.left + nave.right) / 2;
    if (Math.abs(x - mid) <= half) return true;
  }
  // tower, spire and cross
  const tower = { left: cx + h * 0.35, right: cx + h * 0.6, top: base - h * 0.8 };
  if (x >= tower.left && x <= tower.right && y >= tower.top && y <= foot) return true;
  const spireTop = tower.top - h * 0.35;
  const towerMid = (tower.left + tower.right) / 2;
  if (y < tower.top && y >= spireTop) {
    const half = ((y - spireTop) / (tower.top - spireTop)) * ((tower.right - tower.left) / 2);
    if (Math.abs(x - towerMid) <= half) return true;
  }
  // Half the thickness of the cross's bars, kept at 2 pixels or more so that a small church still
  // shows one.
  const crossW = Math.max(2, h * 0.025);
  if (Math.abs(x - towerMid) <= crossW && y < spireTop && y >= spireTop - h * 0.14) return true;
  if (Math.abs(y - (spireTop - h * 0.09)) <= crossW && Math.abs(x - towerMid) <= h * 0.06)
    return true;
  return false;
}

export function renderPicture(kind: PictureKind, name: string): Buffer {
  const { width, height } = PICTURE_SIZES[kind];
  const rand = seeded(`${kind}/${name}`);
  // A byte of 255 makes rand() exactly 1 and the index 6, one past the end; the remainder brings
  // it back to 0.
  const [top, bottom] = SKIES[Math.floor(rand() * SKIES.length) % SKIES.length]!;
  // From here on the draws go sun, hill, far hills, church. A draw inserted among them shifts all
  // later ones and changes the existing pictures.
  const sun = {
    x: width * (0.15 + rand() * 0.7),
    y: height * (0.2 + rand() * 0.25),
    r: height * 0.09,
  };
  const hill = {
    phase: rand() * Math.PI * 2,
    freq: 1.5 + rand() * 2,
    level: height * (0.7 + rand() * 0.08),
    amp: height * 0.05,
  };
  const far = {
    phase: rand() * Math.PI * 2,
    freq: 2.5 + rand() * 2,
    level: hill.level - height * 0.08,
  };
  const church = { cx: width * (0.3 + rand() * 0.4), h: height * 0.42 };
  const ground: Rgb = [
    mix(bottom[0], 40, 0.55),
    mix(bottom[1], 70, 0.55),
    mix(bottom[2], 60, 0.55),
  ];
  const farGround: Rgb = [
    mix(bottom[0], 90, 0.35),
    mix(bottom[1], 110, 0.35),
    mix(bottom[2], 120, 0.35),
  ];
  const shadow: Rgb = [mix(top[0], 30, 0.6), mix(top[1], 30, 0.6), mix(top[2], 50, 0.6)];

  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let r = mix(top[0], bottom[0], t);
      let g = mix(top[1], bottom[1], t);
      let b = mix(top[2], bottom[2], t);
      const d = Math.hypot(x - sun.x, y - sun.y);
      // A wide halo of at most 0.35 plus a disc of 0.65 with a rim softened over 3 pixels. They
      // add up to 1 at the centre, so the mixes below stay within 0 to 255.
      const glow =
        Math.exp(-((d / (sun.r * 3)) ** 2)) * 0.35 +
        (1 - smooth(sun.r - 1.5, sun.r + 1.5, d)) * 0.65;
      r = mix(r, 255, glow);
      g = mix(g, 244, glow);
      b = mix(b, 214, glow);
      const farEdge = far.level + Math.sin(u * Math.PI * far.freq + far.phase) * hill.amp * 0.7;
      const nearEdge = hill.level + Math.sin(u * Math.PI * hill.freq + hill.phase) * hill.amp;
      // The near hill's height under the church's centre, 4 pixels lower since y grows downwards,
      // so the church follows the hill wherever it stands.
      const churchBase =
        hill.level +
        Math.sin((church.cx / width) * Math.PI * hill.freq + hill.phase) * hill.amp +
        4;
      let cover: Rgb | undefined;
      // The order makes the depth: the near hill replaces the church and hides its foot, while the
      // far hills fill only what the church left free.
      if (kind === 'parishes' && inChurch(x, y, church.cx, churchBase, church.h)) cover = shadow;
      if (y > nearEdge) cover = ground;
      else if (!cover && y > farEdge) cover = farGround;
      if (cover) {
        // Only the near hill's edge is blended, over its first 1.5 pixels; the church and the far
        // hills are laid on at full strength.
        const edge = y > nearEdge ? smooth(nearEdge, nearEdge + 1.5, y) : 1;
        r = mix(r, cover[0], edge);
        g = mix(g, cover[1], edge);
        b = mix(b, cover[2], edge);
      }
      const i = (y * width + x) * 3;
      // The typed array drops the fraction of each channel.
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}

type Job = {
  kind: PictureKind;
  name: string;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
};

/** A drawing thread running drawWorker. */
const startWorker = () => moduleWorker(import.meta.url, 'drawWorker');

/**
 * Draws pictures on worker threads, `size` at a time; the others wait their turn. A thread is
 * started at the first picture and kept; one that fails is replaced at the next.
 */
export class PictureDrawer {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  /**
   * Threads alive, idle or drawing; it must fall by exactly one for each lost thread, or the pool
   * would shrink or outgrow `size`.
   */
  private started = 0;
  private closed = false;

  constructor(private readonly size = 2) {}

  draw(kind: PictureKind, name: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The picture drawer is closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ kind, name, resolve, reject });
      this.next();
    });
  }

  /**
   * Waiting jobs are rejected and idle threads ended. A thread still drawing is not waited for: it
   * delivers its picture, then `done` ends it.
   */
  async close() {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The picture drawer is closed.'));
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  /**
   * Starts at most one job. With all threads busy the job stays queued, and the end of a running
   * one calls this again.
   */
  private next() {
    if (this.queue.length === 0) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.started >= this.size) return;
      this.started++;
      worker = startWorker();
      // An idle drawing thread must not keep the process from exiting.
      worker.unref();
    }
    this.run(worker, this.queue.shift()!);
  }

  private run(worker: Worker, job: Job) {
    const done = (outcome: { png?: Uint8Array; error?: string }) => {
      // The thread is reused, so this job's listeners must go, or they would pile up and a later
      // exit would count against a finished job.
      worker.off('error', failed);
      worker.off('exit', failed);
      // An error reported by the worker fails only this job; the thread itself still works and
      // goes back to the idle ones.
      if (outcome.png)
        job.resolve(
          Buffer.from(outcome.png.buffer, outcome.png.byteOffset, outcome.png.byteLength),
        );
      else job.reject(new Error(outcome.error ?? 'The picture was not drawn.'));
      if (this.closed) void worker.terminate();
      else this.idle.push(worker);
      this.next();
    };
    const failed = (error: unknown) => {
      // Listeners go before terminate(), because an error is followed by an exit, which would
      // otherwise lower `started` twice.
      worker.off('message', done);
      worker.off('error', failed);
      worker.off('exit', failed);
      this.started--;
      void worker.terminate();
      job.reject(error instanceof Error ? error : new Error('The drawing thread stopped.'));
      this.next();
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.once('exit', failed);
    worker.postMessage({ kind: job.kind, name: job.name });
  }
}

/** Draws each picture once and keeps it; the set of names is bounded by the records. */
export class PictureCache {
  /**
   * Promises rather than bytes are kept, so requests arriving during a drawing share it.
   */
  private readonly cache = new Map<string, Promise<Buffer>>();

  constructor(private readonly drawer = new PictureDrawer()) {}

  get(kind: PictureKind, name: string): Promise<Buffer> {
    const key = `${kind}/${name}`;
    let png = this.cache.get(key);
    if (!png) {
      png = this.drawer.draw(kind, name);
      // A failure is not kept: the next request tries again.
      png.catch(() => this.cache.delete(key));
      // Even if draw() rejects at once, the handler above runs after this line, so the failed
      // entry is still removed.
      this.cache.set(key, png);
    }
    return png;
  }

  /**
   * Pictures already drawn can still be had afterwards; new names are rejected by the drawer.
   */
  close() {
    return this.drawer.close();
  }
}
