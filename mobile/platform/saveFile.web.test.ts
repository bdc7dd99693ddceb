import { saveJsonFile } from './saveFile.web';

describe('saving a JSON file in a browser', () => {
  const original = {
    document: globalThis.document,
    create: URL.createObjectURL,
    revoke: URL.revokeObjectURL,
  };
  afterEach(() => {
    Object.defineProperty(globalThis, 'document', { value: original.document, configurable: true });
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
    jest.useRealTimers();
  });

  it('downloads the document as a file of its name, then lets its address go', async () => {
    jest.useFakeTimers();
    const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
    const appendChild = jest.fn();
    Object.defineProperty(globalThis, 'document', {
      value: { body: { appendChild }, createElement: jest.fn(() => link) },
      configurable: true,
    });
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:shop.test/1';
    });
    URL.revokeObjectURL = jest.fn();

    expect(await saveJsonFile('vellamor-data.json', '{"a":1}', 'Download my data')).toBe(
      'downloaded',
    );
    expect(link).toMatchObject({ href: 'blob:shop.test/1', download: 'vellamor-data.json' });
    expect(appendChild).toHaveBeenCalledWith(link);
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    expect(blobs[0]?.type).toBe('application/json');
    expect(await blobs[0]?.text()).toBe('{"a":1}');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:shop.test/1');
  });

  it('saves nothing where there is no page to download from', async () => {
    Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
    expect(await saveJsonFile('vellamor-data.json', '{}', 'Download my data')).toBe('none');
  });
});
