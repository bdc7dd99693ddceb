import { shareLink } from './share.web';

const link = 'http://shop.test/product/silk-blouse';

describe('sharing a link in a browser', () => {
  const original = globalThis.navigator;
  afterEach(() =>
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }),
  );
  const browser = (nav: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  it('uses the share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    browser({ share });
    expect(await shareLink(link, link, 'Silk Blouse')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Silk Blouse', text: link, url: link });
  });

  it('puts the link on the clipboard otherwise', async () => {
    const writeText = jest.fn(async () => undefined);
    browser({ clipboard: { writeText } as unknown as Clipboard });
    expect(await shareLink(link, link, 'Silk Blouse')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it('reports nothing shared when the shopper closes the sheet, or nothing can share', async () => {
    browser({ share: jest.fn(async () => Promise.reject(new Error('AbortError'))) });
    expect(await shareLink(link, link, 'Silk Blouse')).toBe('none');
    browser({});
    expect(await shareLink(link, link, 'Silk Blouse')).toBe('none');
  });
});
