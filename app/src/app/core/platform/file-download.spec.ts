/*
 * Covers file naming, the browser download and Base64 reading. The download tests replace the
 * object-address functions and the anchor's click, so nothing is really saved and the state of the
 * link can be recorded at the moment it is clicked. Timers are faked because the address is freed
 * by a delayed callback.
 */
import { BrowserFiles } from './browser';
import { blobToBase64, downloadBlob, safeFileName } from './file-download';

describe('safeFileName', () => {
  // Traced: '../../secrets.pdf' becomes '..-..-secrets.pdf' once slashes are replaced, then loses
  // its leading dots and dashes. The Arabic name shrinks to a single '-', which is stripped too,
  // leaving the fallback 'file'.
  it.each([
    ['invoice-1024.pdf', 'invoice-1024.pdf'],
    ['../../secrets.pdf', 'secrets.pdf'],
    ['a/b\\c.pdf', 'a-b-c.pdf'],
    ['.hidden', 'hidden'],
    ['فاتورة', 'file'],
    ['', 'file'],
  ])('makes %j the plain name %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('downloading in a browser', () => {
  let clicked: { href: string; download: string; inPage: boolean }[];

  beforeEach(() => {
    clicked = [];
    vi.useFakeTimers();
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/file-1');
    URL.revokeObjectURL = vi.fn();
    // A `function` rather than an arrow, so that `this` is the clicked link. Its place in the page
    // is noted here because the link is removed right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('downloads the Blob through an object address under the file name, then frees the address', async () => {
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    await new BrowserFiles().offer(file, 'invoice-1024.pdf');
    expect(URL.createObjectURL).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: 'blob:http://localhost/file-1', download: 'invoice-1024.pdf', inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/file-1');
  });

  it('never lets a name choose a folder', () => {
    downloadBlob(new Blob(['x']), '../invoice.pdf');
    expect(clicked.map((link) => link.download)).toEqual(['invoice.pdf']);
  });
});

describe('blobToBase64', () => {
  it('gives the bytes as Base64 without a data-URL prefix', async () => {
    expect(await blobToBase64(new Blob(['%PDF'], { type: 'application/pdf' }))).toBe(btoa('%PDF'));
  });
});
