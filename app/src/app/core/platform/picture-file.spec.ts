/*
 * Tests how PictureWorker shares work between a worker and the page, with a fake worker that
 * answers on demand and stubbed canvas calls. A picture's path shows in its result: the stubbed
 * page encoder gives one fixed text and logs its call, while worker answers are chosen by each
 * test. The counter of starts shows whether a worker was asked for again.
 */
import { PictureReply, PictureRequest, PictureWorker } from './picture-file';

/** A worker that keeps what it was sent and answers when the test says so. */
class FakeWorker extends EventTarget {
  readonly sent: PictureRequest[] = [];
  terminated = false;

  postMessage(request: PictureRequest): void {
    this.sent.push(request);
  }

  reply(index: number, result: PictureReply['result']): void {
    // The id is taken from the stored request, so a test can answer requests in any order by their
    // position.
    this.dispatchEvent(new MessageEvent('message', { data: { id: this.sent[index].id, result } }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const photo = (name: string) => new Blob([name], { type: 'image/png' });

describe('PictureWorker', () => {
  let worker: FakeWorker;
  let starts: number;
  let onPage: string[];

  // The factory runs on the first job, not here; with `available` false it stands for a browser
  // that has no usable worker.
  const encoder = (available = true) =>
    new PictureWorker(() => {
      starts++;
      return available ? (worker as unknown as Worker) : null;
    });

  beforeEach(() => {
    worker = new FakeWorker();
    starts = 0;
    onPage = [];
    // Supplies just what the page encoder reads from a bitmap: its size and `close`.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 4, height: 3, close: vi.fn() })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type, quality) => {
      onPage.push(`${type} ${quality}`);
      // Differs from the worker replies used below, so the result alone tells which side encoded
      // the picture.
      return 'data:image/jpeg;base64,UEFHRQ==';
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('encodes each picture in the worker and gives every caller its own answer', async () => {
    const jpeg = encoder();
    const first = jpeg.encode(photo('first'), 70);
    const second = jpeg.encode(photo('second'), 70);
    // The job check narrows the union so that `quality` can be read. The requests are already
    // there without an await, because `encode` posts before it first waits. The worker gets 70 as
    // given and scales it itself.
    expect(worker.sent.map((request) => request.job === 'encode' && request.quality)).toEqual([70, 70]);
    // Answered in reverse order, so callers matched by arrival instead of id would get each
    // other's picture.
    worker.reply(1, 'U0VDT05E');
    worker.reply(0, 'RklSU1Q=');
    expect(await first).toBe('RklSU1Q=');
    expect(await second).toBe('U0VDT05E');
    expect(onPage).toEqual([]);
    expect(starts).toBe(1);
  });

  it('encodes on the page a picture the worker could not, and keeps the worker for the next one', async () => {
    const jpeg = encoder();
    const refused = jpeg.encode(photo('odd'), 70);
    worker.reply(0, null);
    expect(await refused).toBe('UEFHRQ==');
    // Quality 70 divided by 100 reaches the canvas as 0.7.
    expect(onPage).toEqual(['image/jpeg 0.7']);

    const next = jpeg.encode(photo('next'), 70);
    worker.reply(1, 'TkVYVA==');
    expect(await next).toBe('TkVYVA==');
  });

  it('encodes on the page from the moment the worker fails, without starting it again', async () => {
    const jpeg = encoder();
    const waiting = jpeg.encode(photo('waiting'), 70);
    // The error listener answers all waiting jobs with null, which sends this picture to the page
    // encoder.
    worker.dispatchEvent(new Event('error'));
    expect(await waiting).toBe('UEFHRQ==');
    expect(worker.terminated).toBe(true);

    expect(await jpeg.encode(photo('later'), 70)).toBe('UEFHRQ==');
    // The later picture was never posted: a failed worker is not tried again.
    expect(worker.sent).toHaveLength(1);
    expect(starts).toBe(1);
  });

  it('encodes on the page in a browser without a worker that can draw', async () => {
    const jpeg = encoder(false);
    expect(await jpeg.encode(photo('one'), 70)).toBe('UEFHRQ==');
    expect(await jpeg.encode(photo('two'), 70)).toBe('UEFHRQ==');
    expect(onPage).toEqual(['image/jpeg 0.7', 'image/jpeg 0.7']);
    // Two pictures but one start, since a factory that gives null is remembered too.
    expect(starts).toBe(1);
  });

  it('unpacks Base64 into a file in the worker, and gives none without one', async () => {
    const pictures = encoder();
    const file = new Blob(['jpeg'], { type: 'image/jpeg' });
    const unpacked = pictures.unpack('anBlZw==', 'image/jpeg');
    expect(worker.sent).toEqual([{ id: 0, job: 'unpack', base64: 'anBlZw==', type: 'image/jpeg' }]);
    worker.reply(0, file);
    expect(await unpacked).toBe(file);

    const failed = pictures.unpack('!!', 'image/jpeg');
    worker.reply(1, null);
    expect(await failed).toBeNull();
    // Unlike encoding, unpacking has no fallback on the page, so the answer is null.
    expect(await encoder(false).unpack('anBlZw==', 'image/jpeg')).toBeNull();
  });
});
