// The picture shrink on a stand-in canvas whose JPEG size follows pixels and quality,
// so the steps it takes to get under the cap can be followed; then the form upload
// on a stand-in request that the tests answer by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedImage } from '../types'
import { SHRINK, fitWithin, shrinkPicture, webUpload } from './upload'

/**
 * The cap in bytes. The tests below place it between 576,000, which is accepted, and 614,400,
 * which is refused.
 */
const CAP = SHRINK.maxSizeMB * 1024 * 1024

/**
 * What one canvas went through: its size, the drawing calls in order, and the qualities it was
 * encoded at.
 */
interface Canvas {
  size: string
  ops: string[]
  qualities: number[]
}

/** JPEG bytes for a canvas size and quality. */
type SizeOf = (width: number, height: number, quality: number) => number

let canvases: Canvas[]
let closed: number
let sizeOf: SizeOf

/**
 * Logs the fill colour, the fill and the draw in one list, so a test can check their order as well
 * as their presence.
 */
function context(c: Canvas) {
  return {
    set fillStyle(v: string) {
      c.ops.push(`fill ${v}`)
    },
    fillRect: () => c.ops.push('fillRect'),
    drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) => c.ops.push(`draw ${w}x${h}`),
    imageSmoothingQuality: 'low',
  }
}

/**
 * The bytes are all zero; just their number matters. The quality is noted before the blob is made,
 * so tries that turn out too big are recorded too.
 */
function jpegOf(c: Canvas, width: number, height: number, quality: number): Blob {
  c.qualities.push(quality)
  return new Blob([new Uint8Array(sizeOf(width, height, quality))], { type: 'image/jpeg' })
}

class FakeOffscreen {
  c: Canvas
  constructor(
    public width: number,
    public height: number,
  ) {
    this.c = { size: `${width}x${height}`, ops: [], qualities: [] }
    // Canvases are made inside shrinkPicture, so each one registers itself here for the test to
    // find.
    canvases.push(this.c)
  }
  getContext() {
    return context(this.c)
  }
  async convertToBlob(opts: { type: string; quality: number }) {
    expect(opts.type).toBe('image/jpeg')
    return jpegOf(this.c, this.width, this.height, opts.quality)
  }
}

/** A decoder that sees a picture of the given size, whatever the file holds. */
function decodesAs(width: number, height: number) {
  const decode = vi.fn(async (_file: Blob, _opts?: ImageBitmapOptions) => ({
    width,
    height,
    // Counts releases. A decoded bitmap holds memory until it is closed, so the tests expect one
    // close for each picture decoded, also when encoding fails.
    close: () => closed++,
  }))
  vi.stubGlobal('createImageBitmap', decode)
  return decode
}

const photo = (type = 'image/jpeg', bytes = 3_000_000, name = 'IMG_0001.jpg') =>
  new File([new Uint8Array(bytes)], name, { type })

beforeEach(() => {
  canvases = []
  closed = 0
  // Half a byte per pixel at full quality: 1200x1600 gives 768,000 bytes at 0.8, 672,000 at 0.7
  // and 576,000 at 0.6.
  sizeOf = (w, h, q) => Math.round(w * h * q * 0.5)
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
  // Keeps the expected warnings out of the test output and lets the failure tests check them.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Both calls are needed: this one undoes stubGlobal, the next one the spies.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the size a picture is drawn at', () => {
  // The longer side is brought down to 1600 and the other follows: 3000x4000 is scaled by 0.4 to
  // 1200x1600. A smaller picture is not enlarged. For 9000x2 the short side comes to about 0.36,
  // which must end as 1, since a canvas of height 0 holds no picture.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [1601, 1, 1600, 1],
    [9000, 2, 1600, 1],
  ])('%i x %i is drawn %i x %i', (w, h, width, height) => {
    expect(fitWithin(w, h, SHRINK.maxWidthOrHeight)).toEqual({ width, height })
  })
})

describe('shrinking a picture', () => {
  it('draws an upright camera photo at 1600 px on white and lowers the quality only until it fits', async () => {
    const decode = decodesAs(3000, 4000)
    const file = photo()
    const out = await shrinkPicture(file)
    // With "from-image" the decoder applies the camera's orientation mark, so width and height are
    // already those of the upright picture.
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' })
    // White goes on before the picture because JPEG has no transparency, and clear areas would
    // otherwise turn black. The single entry also shows that the three qualities were encoded from
    // one drawing, without drawing again.
    expect(canvases).toEqual([
      { size: '1200x1600', ops: ['fill #fff', 'fillRect', 'draw 1200x1600'], qualities: [0.8, 0.7, 0.6] },
    ])
    expect(out.size).toBeLessThanOrEqual(CAP)
    expect(out.size).toBe(sizeOf(1200, 1600, 0.6))
    expect([out.name, out.type]).toEqual(['IMG_0001.jpg', 'image/jpeg'])
    expect(closed).toBe(1)
  })

  it('draws it smaller once the lowest quality is still too big, keeping its shape', async () => {
    // Twice the usual size, so even quality 0.5 is too big at first: 1600x1200 gives 960,000 bytes
    // and 1280x960 gives 614,400. 1024x768 gives 393,216 and fits. Both sides shrink by a fifth
    // per step, and the smaller canvases are tried at 0.5 alone.
    sizeOf = (w, h, q) => w * h * q
    decodesAs(4000, 3000)
    const out = await shrinkPicture(photo())
    expect(canvases.map((c) => [c.size, c.qualities])).toEqual([
      ['1600x1200', [0.8, 0.7, 0.6, 0.5]],
      ['1280x960', [0.5]],
      ['1024x768', [0.5]],
    ])
    expect(out.size).toBe(1024 * 768 * 0.5)
    expect(out.size).toBeLessThanOrEqual(CAP)
  })

  it('stops at a readable size when nothing fits, and sends the smallest try', async () => {
    // Over the cap at any size and quality, yet a narrower canvas gives a slightly smaller file.
    // The width can be read back from the byte count, which shows which try was sent.
    sizeOf = (w) => Math.ceil(CAP) + w
    decodesAs(4000, 3000)
    const out = await shrinkPicture(photo())
    const last = canvases.at(-1)!.size.split('x').map(Number)
    // The longer side may not fall below 480, even though the result is still over the cap.
    expect(Math.max(...last)).toBeGreaterThanOrEqual(480)
    // Compared to one decimal because whole-pixel sides cannot keep 4:3 exactly.
    expect(last[0] / last[1]).toBeCloseTo(4 / 3, 1)
    // A bound on the work: the steps must end even when no size can succeed.
    expect(canvases.length).toBeLessThan(8)
    expect([out.size, out.type]).toEqual([Math.ceil(CAP) + last[0], 'image/jpeg'])
    expect(closed).toBe(1)
  })

  // At 800x600 the first try gives 192,000 bytes against an original of 1,000, so shrinking gains
  // nothing. A JPEG then goes out untouched, while other drawable kinds are still replaced,
  // because the sent name and type have to say JPEG. The ending is replaced whatever its case.
  it.each([
    ['a JPEG that would not get smaller goes as it is', 'image/jpeg', 'a.jpg', true, 'a.jpg'],
    ['a PNG becomes a JPEG even when not smaller', 'image/png', 'Shot.PNG', false, 'Shot.jpg'],
    ['a WebP becomes a JPEG', 'image/webp', 'x.webp', false, 'x.jpg'],
    ['a nameless picture is image.jpg', 'image/png', '', false, 'image.jpg'],
  ])('%s', async (_, type, name, same, sentName) => {
    decodesAs(800, 600)
    const file = photo(type, 1000, name)
    const out = await shrinkPicture(file)
    // Compares identity, not content: the very same File object must come back.
    expect(out === file).toBe(same)
    expect(out.name).toBe(sentName)
    if (!same) expect([out.type, out.size]).toEqual(['image/jpeg', sizeOf(800, 600, 0.8)])
  })

  it('sends a GIF (it may move) and a kind it cannot draw as they are, undecoded', async () => {
    const decode = decodesAs(800, 600)
    for (const type of ['image/gif', 'image/heic', '']) {
      const file = photo(type)
      expect(await shrinkPicture(file)).toBe(file)
    }
    // The choice is made from the type alone, before decoding. Drawing a moving GIF would keep a
    // single frame.
    expect(decode).not.toHaveBeenCalled()
  })

  // The last column is the number of bitmaps to release: none when decoding failed, one when the
  // failure came after decoding.
  it.each([
    [
      'the picture cannot be decoded',
      () => vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('bad'))),
      0,
    ],
    [
      'the JPEG cannot be made',
      () => {
        decodesAs(4000, 3000)
        FakeOffscreen.prototype.convertToBlob = vi.fn().mockRejectedValue(new Error('no memory'))
      },
      1,
    ],
  ])('sends the original when %s, and says so', async (_, arrange, releases) => {
    // Kept by hand because restoreAllMocks does not undo a plain assignment to the prototype;
    // without the finally block later tests would get the failing encoder.
    const convert = FakeOffscreen.prototype.convertToBlob
    try {
      arrange()
      const file = photo()
      expect(await shrinkPicture(file)).toBe(file)
      expect(console.warn).toHaveBeenCalledWith('[upload] picture not shrunk', expect.any(Error))
      expect(closed).toBe(releases)
    } finally {
      FakeOffscreen.prototype.convertToBlob = convert
    }
  })
})

describe('shrinking where the browser has no bitmaps or offscreen canvas', () => {
  let urls: string[]
  let revoked: string[]
  let fails: boolean

  // Runs after the file's own beforeEach, so these stubs replace the offscreen canvas set up
  // there.
  beforeEach(() => {
    urls = []
    revoked = []
    fails = false
    vi.stubGlobal('createImageBitmap', undefined)
    vi.stubGlobal('OffscreenCanvas', undefined)
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Each address is different, so comparing the two lists shows that exactly the ones created
      // were released.
      urls.push(`blob:${urls.length}`)
      return urls.at(-1)!
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 4000
        naturalHeight = 3000
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(_: string) {
          // Fires after the assignment has returned, as a real load does, so handlers attached
          // after src are still called. Whether it fails is read at that moment.
          queueMicrotask(() => (fails ? this.onerror?.() : this.onload?.()))
        }
      },
    )
    vi.stubGlobal('document', {
      createElement: (tag: string) => {
        expect(tag).toBe('canvas')
        const c: Canvas = { size: '', ops: [], qualities: [] }
        canvases.push(c)
        return {
          set width(w: number) {
            // The size text is built from two setters: width starts it and height completes it, so
            // "1600x1200" needs width to be set first.
            c.size = `${w}x`
          },
          set height(h: number) {
            c.size += h
          },
          getContext: () => context(c),
          toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
            const [w, h] = c.size.split('x').map(Number)
            // The size is parsed back from that text. A type other than JPEG gets null, the value
            // a real toBlob passes when it cannot make the picture.
            done(type === 'image/jpeg' ? jpegOf(c, w, h, quality) : null)
          },
        }
      },
    })
  })

  it('decodes through a picture element and a page canvas, and lets the address go', async () => {
    const out = await shrinkPicture(photo('image/png', 3_000_000, 'scan.png'))
    expect(canvases.map((c) => [c.size, c.ops.at(-1), c.qualities])).toEqual([
      ['1600x1200', 'draw 1600x1200', [0.8, 0.7, 0.6]],
    ])
    expect([out.name, out.type, out.size]).toEqual(['scan.jpg', 'image/jpeg', sizeOf(1600, 1200, 0.6)])
    expect(revoked).toEqual(urls)
    expect(urls).toHaveLength(1)
  })

  it('sends the original when the picture element cannot decode it, and lets the address go', async () => {
    fails = true
    const file = photo()
    expect(await shrinkPicture(file)).toBe(file)
    expect(console.warn).toHaveBeenCalledWith('[upload] picture not shrunk', expect.any(Error))
    expect(revoked).toEqual(urls)
    // The failure comes before any drawing, so no canvas may have been made.
    expect(canvases).toEqual([])
  })
})

/** A request the test answers by hand: what was sent, and the events the browser would fire. */
class FakeXhr {
  /**
   * The service creates its request itself; this is how a test gets hold of it.
   */
  static last: FakeXhr | null = null
  static throwsOnSend = false
  method = ''
  url = ''
  body: FormData | null = null
  aborted = false
  status = 0
  responseText = ''
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    // Throws before the body is stored, as when the browser refuses to send at all.
    if (FakeXhr.throwsOnSend) throw new Error('blocked')
    this.body = body
  }
  abort() {
    this.aborted = true
    // Calls onabort at once, within abort(), so a handler there runs before the caller's next
    // line.
    this.onabort?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent)
  }
  answer(status: number, text: string) {
    // Status and text are set before onload is called, since the handler reads them from the
    // request.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('the upload', () => {
  const service = () =>
    webUpload({ uploadHost: 'http://127.0.0.1:8080/upload/', cdnBase: 'http://cdn.test', timeoutMs: 30_000 })
  // A GIF goes out undecoded, so the upload tests that use it need no decoder or canvas.
  const gif = () => ({ path: 'blob:1', file: new File(['GIF89a'], 'moving.gif', { type: 'image/gif' }) })

  /** Starts an upload and waits until its request is out. */
  async function started(
    key: string | null = 'shots/1.gif',
    image: PickedImage = gif(),
    progress?: (p: number) => void,
  ) {
    const result = service().upload(image, 'MV:tok', key, progress)
    // The picture is prepared asynchronously before the form is sent, so the request does not
    // exist yet when upload() returns. A body is the sign that send() has run.
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy())
    // The promise is wrapped in an object on purpose: returned bare, it would be awaited along
    // with started(), and the test could not answer the request that it waits for.
    return { xhr: FakeXhr.last!, result }
  }

  beforeEach(() => {
    FakeXhr.last = null
    FakeXhr.throwsOnSend = false
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('posts the shrunk picture as a form to the upload host, token first and the file last', async () => {
    decodesAs(4000, 3000)
    const image = { path: 'blob:2', file: photo('image/png', 3_000_000, 'Shot.PNG') }
    const { xhr } = await started('shots/2.jpg', image)
    // The configured host ends in a slash, and the request address must not.
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://127.0.0.1:8080/upload'])
    const fields = [...xhr.body!.entries()]
    // FormData keeps the order in which fields were added, so the order can be checked from its
    // entries.
    expect(fields.map(([name]) => name)).toEqual(['token', 'key', 'fname', 'file'])
    // The form's fname is the name after shrinking, Shot.jpg, so it agrees with the file part.
    expect(fields.slice(0, 3).map(([, v]) => v)).toEqual(['MV:tok', 'shots/2.jpg', 'Shot.jpg'])
    const sent = fields[3][1] as File
    expect([sent.name, sent.type, sent.size]).toEqual(['Shot.jpg', 'image/jpeg', sizeOf(1600, 1200, 0.6)])
  })

  it('leaves the key out when the storage names the file, and names a bare blob "image"', async () => {
    const { xhr } = await started(null, { path: 'blob:3', file: new Blob(['GIF89a'], { type: 'image/gif' }) })
    expect([...xhr.body!.keys()]).toEqual(['token', 'fname', 'file'])
    expect([xhr.body!.get('fname'), (xhr.body!.get('file') as File).name]).toEqual(['image', 'image'])
  })

  it('reports the progress of the bytes sent, as a percent', async () => {
    const seen: number[] = []
    const { xhr, result } = await started('k', gif(), (p) => seen.push(p))
    // Neither this event nor the next may be reported: a total of 0 would mean dividing by zero,
    // and a length that is not computable gives no usable percent.
    xhr.progress(0, 0)
    xhr.progress(5, 10, false)
    xhr.progress(25, 100)
    xhr.progress(100, 100)
    xhr.answer(200, '{"key":"k","hash":"h"}')
    expect(await result).toEqual({ ok: true, key: 'k', url: 'http://cdn.test/k' })
    expect(seen).toEqual([25, 100])
  })

  // The status decides between success and refusal, but a success also needs a string key in valid
  // JSON. The host's own text is passed on when it is not empty; other failures fall back to the
  // general one. The JSON null case matters because it parses well, yet reading a field from it
  // would throw.
  it.each([
    [
      'the stored key, under the CDN base',
      200,
      '{"hash":"h","key":"shots/9.gif"}',
      { ok: true, key: 'shots/9.gif', url: 'http://cdn.test/shots/9.gif' },
    ],
    ["the host's error text", 401, '{"error":"expired token"}', { ok: false, message: 'expired token' }],
    [
      'a refusal above 599 with its text',
      614,
      '{"error":"file exists"}',
      { ok: false, message: 'file exists' },
    ],
    ['a refusal without a text', 500, '{"error":""}', { ok: false, message: '上传失败' }],
    ['an error page that is not JSON', 502, '<html>Bad Gateway</html>', { ok: false, message: '上传失败' }],
    ['a success that is not JSON', 200, 'OK', { ok: false, message: '上传失败' }],
    ['a success without a key', 200, '{"hash":"h"}', { ok: false, message: '上传失败' }],
    ['a key that is not a string', 200, '{"key":7}', { ok: false, message: '上传失败' }],
    ['a JSON null', 200, 'null', { ok: false, message: '上传失败' }],
  ])('answers %s', async (_, status, text, expected) => {
    const { xhr, result } = await started()
    xhr.answer(status, text)
    expect(await result).toEqual(expected)
  })

  it('fails plainly when the network fails or the request cannot be sent', async () => {
    const { xhr, result } = await started()
    xhr.onerror?.()
    expect(await result).toEqual({ ok: false, message: '上传失败' })
    // A send that throws must come back as an ordinary failed result, not as a rejected promise.
    FakeXhr.throwsOnSend = true
    const blocked = service().upload(gif(), 'MV:tok', 'k')
    expect(await blocked).toEqual({ ok: false, message: '上传失败' })
  })

  it('gives up at the time limit and lets the request go', async () => {
    // Set before the upload starts, so that its time limit is measured on the fake clock.
    vi.useFakeTimers()
    try {
      const result = service().upload(gif(), 'MV:tok', 'k')
      // A picture that is not shrunk goes out after a few turns of the event loop, no timer.
      for (let i = 0; i < 50 && !FakeXhr.last?.body; i++) await Promise.resolve()
      const xhr = FakeXhr.last!
      expect(xhr.body).toBeTruthy()
      // Just under the 30,000 ms limit the request must still be running.
      await vi.advanceTimersByTimeAsync(29_999)
      expect(xhr.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(xhr.aborted).toBe(true)
      // An answer arriving after the abort must change nothing. The abort also fires onabort, and
      // still the result has to be the timeout text.
      xhr.answer(200, '{"key":"k"}')
      expect(await result).toEqual({ ok: false, message: '上传超时' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers "未选择图片" without a file, and sends nothing', async () => {
    expect(await service().upload({ path: '' }, 'MV:tok', 'k')).toEqual({ ok: false, message: '未选择图片' })
    // The missing file is noticed before a request object is even created.
    expect(FakeXhr.last).toBeNull()
  })
})
