import { afterEach, describe, expect, it, vi } from 'vitest';
import { make } from '../testing/injector';
import { Device } from './device';
import { Sharing } from './sharing';

const pluginShare = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share: pluginShare } }));

const PAGE = { title: 'Linen Apron', url: 'https://shop.example/product/linen-apron/' };

function sharing(isPhone: boolean, share?: (data: ShareData) => Promise<void>): Sharing {
  vi.stubGlobal('navigator', share ? { share } : {});
  return make(Sharing, [{ provide: Device, useValue: { isPhone } }]);
}

afterEach(() => vi.unstubAllGlobals());

describe('the share sheet', () => {
  it.each([
    ['a phone', true, undefined, true],
    ['a browser with the Web Share API', false, async () => undefined, true],
    ['a browser without it', false, undefined, false],
  ])('is offered on %s: %s', (_case, isPhone, share, available) => {
    expect(sharing(isPhone, share).available).toBe(available);
  });

  it("hands the page to the browser's sheet", async () => {
    const share = vi.fn(async () => undefined);
    expect(await sharing(false, share).share(PAGE)).toBe(true);
    expect(share).toHaveBeenCalledWith(PAGE);
  });

  it("hands the page to the phone's sheet, titled with it", async () => {
    expect(await sharing(true).share(PAGE)).toBe(true);
    expect(pluginShare).toHaveBeenCalledWith({ ...PAGE, dialogTitle: PAGE.title });
  });

  it.each([
    ['the browser', false, new DOMException('Share canceled', 'AbortError')],
    ['the phone', true, new Error('Share canceled')],
  ])('takes a sheet closed on %s as nothing shared', async (_case, isPhone, error) => {
    if (isPhone) pluginShare.mockRejectedValueOnce(error);
    const shared = sharing(isPhone, async () => Promise.reject(error)).share(PAGE);
    expect(await shared).toBe(false);
  });

  it.each([
    ['the browser', false, new DOMException('Permission denied', 'NotAllowedError')],
    ['the phone', true, new Error('Unable to share')],
  ])('passes on a failure of %s', async (_case, isPhone, error) => {
    if (isPhone) pluginShare.mockRejectedValueOnce(error);
    await expect(sharing(isPhone, async () => Promise.reject(error)).share(PAGE)).rejects.toBe(
      error,
    );
  });
});
