import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { make } from '../testing/injector';
import { Device } from './device';
import { PaymentWindowBlocked, PaymentWindows } from './payment-window';

const browserPlugin = vi.hoisted(() => ({
  open: vi.fn(async (_options: { url: string }) => undefined),
  close: vi.fn(async () => undefined),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/browser', () => ({ Browser: browserPlugin }));

const PAY = 'https://shop.example/checkout/order-pay/123/?key=wc_order_abc';

function windows(isPhone: boolean): PaymentWindows {
  return make(PaymentWindows, [{ provide: Device, useValue: { isPhone } }]);
}

class FakeTab {
  closed = false;
  opener: unknown = { app: true };
  location = { href: 'about:blank' };
  close(): void {
    this.closed = true;
  }
}

describe('the payment window in a browser', () => {
  let tab: FakeTab | null;
  const open = vi.fn(() => tab);

  beforeEach(() => {
    vi.clearAllMocks();
    tab = new FakeTab();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens a tab at once, inside the tap, and points it at the page when the address arrives', async () => {
    const payment = windows(false).open();
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    // The opener link stays, or the app could not close the tab once the order is paid.
    expect(tab?.opener).toEqual({ app: true });

    await payment.show(PAY);
    expect(tab?.location.href).toBe(PAY);
    await payment.close();
  });

  it('says so when a popup blocker refused the tab', async () => {
    tab = null;
    await expect(windows(false).open().show(PAY)).rejects.toBeInstanceOf(PaymentWindowBlocked);
  });

  it('notices when the shopper closes the tab', async () => {
    vi.useFakeTimers();
    const payment = windows(false).open();
    let closed = false;
    void payment.closed.then(() => (closed = true));
    await payment.show(PAY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toBe(false);

    tab?.close();
    await vi.advanceTimersByTimeAsync(500);
    await expect(payment.closed).resolves.toBeUndefined();
  });

  it('closes the tab when the app is done with it', async () => {
    const payment = windows(false).open();
    await payment.close();
    expect(tab?.closed).toBe(true);
    await expect(payment.closed).resolves.toBeUndefined();
  });
});

describe('the payment window on a phone', () => {
  let finished: (() => void) | undefined;
  const remove = vi.fn(async () => undefined);

  beforeEach(() => {
    vi.clearAllMocks();
    browserPlugin.addListener.mockImplementation(async (_event: string, listener: () => void) => {
      finished = listener;
      return { remove };
    });
  });

  it('shows the page in the system browser and settles when the shopper closes it', async () => {
    const payment = windows(true).open();
    await payment.show(PAY);
    expect(browserPlugin.open).toHaveBeenCalledWith({ url: PAY, presentationStyle: 'fullscreen' });
    expect(browserPlugin.addListener).toHaveBeenCalledWith('browserFinished', expect.any(Function));

    finished?.();
    await expect(payment.closed).resolves.toBeUndefined();
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it('settles on close even where the system browser cannot be closed by the app', async () => {
    browserPlugin.close.mockRejectedValueOnce(new Error('not implemented on android'));
    const payment = windows(true).open();
    await payment.show(PAY);
    await payment.close();
    await expect(payment.closed).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalled();
  });

  it('closes nothing when the page was never shown', async () => {
    const payment = windows(true).open();
    await payment.close();
    expect(browserPlugin.close).not.toHaveBeenCalled();
    await expect(payment.closed).resolves.toBeUndefined();
  });
});
