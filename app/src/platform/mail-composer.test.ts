/*
 * Checks how a mail leaves the app: as a mailto address through the launcher on the web, or
 * natively through a mail app with the share sheet as fallback. Both Capacitor plugins are
 * replaced by mocks that record what they are handed, so nothing is really opened. The last group
 * feeds in a log larger than any of the limits and checks what is cut, what is kept and that the
 * result fits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const canOpenUrl = vi.fn();
const openUrl = vi.fn();
const share = vi.fn();
// Vitest hoists `vi.mock` above the constants, so the factories wrap the mocks in arrow functions
// that read them only when called.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: (o: unknown) => canOpenUrl(o), openUrl: (o: unknown) => openUrl(o) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));

/**
 * Loaded dynamically, after the mock functions exist.
 */
const { NATIVE_TEXT_LIMIT, NativeMailComposer, WebMailComposer, fitMail, mailtoUrl } =
  await import('./mail-composer');
const { WEB_ADDRESS_LIMIT, WebLauncher } = await import('./launcher');

/**
 * The body holds characters with a meaning in a query (`&`, `?`), a line break and a non-ASCII
 * letter, so that missing escapes show.
 */
const MAIL = {
  to: 'soporte@example.es',
  subject: 'Quotrix(com.quotrix.app) error log',
  body: 'a & b\n[ERROR] ñ?',
};
const URL_TEXT =
  'mailto:soporte%40example.es?subject=Quotrix(com.quotrix.app)%20error%20log&body=a%20%26%20b%0A%5BERROR%5D%20%C3%B1%3F';

describe('mail composers', () => {
  beforeEach(() => {
    // `canOpenUrl` gets no default answer: each native case must say whether a mail app exists.
    // The other two succeed unless told otherwise.
    canOpenUrl.mockReset();
    openUrl.mockReset().mockResolvedValue({ completed: true });
    share.mockReset().mockResolvedValue({});
  });

  it('writes the whole mail into the mailto address, escaped', () => {
    expect(mailtoUrl(MAIL)).toBe(URL_TEXT);
    const url = new URL(mailtoUrl(MAIL));
    // Reading the body back proves that its `&` did not split it into a second parameter.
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
    // The table holds functions because `beforeEach` resets the mocks; answers set while the table
    // was built would be lost.
    arrange();
    await new NativeMailComposer().compose(MAIL);
    // The share sheet gets the plain text, not the escaped address.
    expect(share).toHaveBeenCalledWith({ title: MAIL.subject, text: MAIL.body, dialogTitle: MAIL.subject });
  });

  it('fails when the share sheet fails too, for the viewer to log', async () => {
    canOpenUrl.mockResolvedValue({ value: false });
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(new NativeMailComposer().compose(MAIL)).rejects.toThrow('Share canceled');
  });

  describe('a log too long for one mail', () => {
    // A history as the log viewer mails it: the package line, two line breaks, then the entries.
    const line = (i: number) =>
      `[2026/12/20 07:49:40,120]-T Response ${i}: ${'{"nombre":"Ramón"}'.repeat(50)}`;
    // Each line has about 940 characters, so 4000 make some 3.7 million, beyond the web limit even
    // before escaping.
    const entries = Array.from({ length: 4000 }, (_, i) => line(i));
    const LONG = { ...MAIL, body: `Quotrix(com.quotrix.app) web 1.0.0+1\n\n\n${entries.join('\n')}` };

    it('goes to the browser within its address limit: the package line, a note, then the newest lines', async () => {
      expect(mailtoUrl(LONG).length).toBeGreaterThan(WEB_ADDRESS_LIMIT);
      const open = vi.fn(async (_url: string) => undefined);
      await new WebMailComposer({ canOpen: async () => true, open }).compose(LONG);
      const url = open.mock.calls[0]![0];
      expect(url.length).toBeLessThanOrEqual(WEB_ADDRESS_LIMIT);
      // Guards against cutting far more than needed: an escaped line takes about 1,900 characters,
      // while the 5% allowed is over 100,000.
      expect(url.length).toBeGreaterThan(WEB_ADDRESS_LIMIT * 0.95);
      const body = new URL(url).searchParams.get('body')!.split('\n');
      expect(body.slice(0, 3)).toEqual(['Quotrix(com.quotrix.app) web 1.0.0+1', '', '']);
      // If the note is missing this is NaN, `slice` then starts at 0, and the comparison below
      // fails.
      const leftOut = Number(/^\[(\d+) older lines left out/.exec(body[3]!)?.[1]);
      // Ties the number in the note to the real cut: the rest must follow whole, in order and
      // without gaps.
      expect(body.slice(4)).toEqual(entries.slice(leftOut));
      expect(body.at(-1)).toBe(line(3999));
    });

    it('goes to a native mail app or the share sheet within what an intent carries', async () => {
      canOpenUrl.mockResolvedValue({ value: true });
      await new NativeMailComposer().compose(LONG);
      const [{ url }] = openUrl.mock.calls[0] as [{ url: string }];
      expect(url.length).toBeLessThanOrEqual(NATIVE_TEXT_LIMIT);
      expect(url).toContain(encodeURIComponent(line(3999)));
      // The same composer path now ends at the share sheet, where the limit applies to unescaped
      // text.
      canOpenUrl.mockResolvedValue({ value: false });
      await new NativeMailComposer().compose(LONG);
      const [{ text }] = share.mock.calls[0] as [{ text: string }];
      expect(text.length).toBeLessThanOrEqual(NATIVE_TEXT_LIMIT);
      expect(text.endsWith(line(3999))).toBe(true);
    });

    it('leaves a mail that fits as it is', () => {
      // `toBe` asks for the very same object, not an equal copy.
      expect(fitMail(MAIL, 1000)).toBe(MAIL);
    });

    it('is refused by the web launcher before the browser blanks the page', async () => {
      // The body alone fills the limit and the 14 characters before it go over. The launcher
      // checks the length before it touches the window or document.
      await expect(new WebLauncher().open(`mailto:x?body=${'a'.repeat(WEB_ADDRESS_LIMIT)}`)).rejects.toThrow(
        'too long to open',
      );
    });
  });
});
