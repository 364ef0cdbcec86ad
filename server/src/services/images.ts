// Picture work (scaled copies, posters) shares Node's small worker pool with
// password hashing and file reads, so only a few run at once and the rest wait.
import { LRUCache } from 'lru-cache'
import { refuse } from '../lib/refusal'

export interface ImageSettings {
  /** Picture jobs running at once; the worker pool has 4 threads by default. */
  concurrency: number
  /** Jobs waiting beyond this many are turned away. */
  maxWaiting: number
  /** Bytes of scaled copies kept in memory. */
  cacheBytes: number
  /** Largest picture (width x height) the server decodes. */
  maxInputPixels: number
  /** Largest scaled copy the CDN makes. */
  maxOutputPixels: number
}

export const defaultImageSettings: ImageSettings = {
  concurrency: 2,
  maxWaiting: 64,
  cacheBytes: 64 * 1024 * 1024,
  maxInputPixels: 40_000_000,
  maxOutputPixels: 16_000_000,
}

export class Busy extends Error {}

export class ImageWork {
  private running = 0
  private waiting: (() => void)[] = []
  /** Scaled copies by "key@width:size", bounded by their bytes. */
  readonly cache: LRUCache<string, Buffer>

  constructor(readonly settings: ImageSettings) {
    this.cache = new LRUCache<string, Buffer>({
      maxSize: settings.cacheBytes,
      sizeCalculation: (b) => Math.max(1, b.length),
    })
  }

  /** Runs `job` when a place is free; throws Busy when too many already wait. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.settings.concurrency) {
      if (this.waiting.length >= this.settings.maxWaiting) throw new Busy('picture work queue full')
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await job()
    } finally {
      // hand the place straight to the next in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  /** `run` for an endpoint: a full queue is refused with a message. */
  async runOrRefuse<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await this.run(job)
    } catch (err) {
      if (err instanceof Busy) refuse('系统繁忙，请稍后再试')
      throw err
    }
  }
}
