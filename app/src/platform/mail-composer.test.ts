/*
 * Checks how a mail is written into a mailto address and which route each composer sends it by.
 * Both Capacitor plugins are replaced by mock functions, so a native test first sets what the
 * phone answers and then looks at which plugin was called. The web composer gets a launcher
 * through its constructor instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const canOpenUrl = vi.fn();
const openUrl = vi.fn();
const share = vi.fn();
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: (o: unknown) => canOpenUrl(o), openUrl: (o: unknown) => openUrl(o) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));

const { NativeMailComposer, WebMailComposer, mailtoUrl } = await import('./mail-composer');

const MAIL = {
  to: 'soporte@example.es',
  subject: 'Quotrix(com.quotrix.app) error log',
  body: 'a & b\n[ERROR] ñ?',
};
/**
 * Each reserved character is escaped: "@" as %40, the line break as %0A, and "ñ" as its two UTF-8
 * bytes %C3%B1. Parentheses stay, since encodeURIComponent leaves them alone.
 */
const URL_TEXT =
  'mailto:soporte%40example.es?subject=Quotrix(com.quotrix.app)%20error%20log&body=a%20%26%20b%0A%5BERROR%5D%20%C3%B1%3F';

describe('mail composers', () => {
  beforeEach(() => {
    // No default answer is set here. Without one, reading value from undefined throws inside
    // compose's try, and the mail goes to the share sheet.
    canOpenUrl.mockReset();
    openUrl.mockReset().mockResolvedValue({ completed: true });
    share.mockReset().mockResolvedValue({});
  });

  it('writes the whole mail into the mailto address, escaped', () => {
    expect(mailtoUrl(MAIL)).toBe(URL_TEXT);
    const url = new URL(mailtoUrl(MAIL));
    // Parsing the address back shows that the "&" inside the body did not cut the query short.
    expect(url.searchParams.get('body')).toBe(MAIL.body);
  });

  it('hands the address to the launcher on the web', async () => {
    const open = vi.fn(async () => undefined);
    await new WebMailComposer({ canOpen: async () => true, open }).compose(MAIL);
    expect(open).toHaveBeenCalledWith(URL_TEXT);
  });

  it('opens a mail app natively when one takes mailto:', async () => {
    canOpenUrl.mockResolvedValue({ value: true });
    await new NativeMailComposer().compose(MAIL);
    expect(openUrl).toHaveBeenCalledWith({ url: URL_TEXT });
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ['no mail app takes mailto:', () => canOpenUrl.mockResolvedValue({ value: false })],
    [
      'the mail app refuses the address',
      () => {
        canOpenUrl.mockResolvedValue({ value: true });
        openUrl.mockRejectedValue(new Error('URL too long'));
      },
    ],
  ])('falls back to the share sheet when %s', async (_name, arrange) => {
    arrange();
    await new NativeMailComposer().compose(MAIL);
    expect(share).toHaveBeenCalledWith({ title: MAIL.subject, text: MAIL.body, dialogTitle: MAIL.subject });
  });

  it('fails when the share sheet fails too, for the viewer to log', async () => {
    canOpenUrl.mockResolvedValue({ value: false });
    // The share call stands outside compose's try, so its rejection reaches the caller.
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(new NativeMailComposer().compose(MAIL)).rejects.toThrow('Share canceled');
  });
});
