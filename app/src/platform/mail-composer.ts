import { WEB_ADDRESS_LIMIT, type Launcher } from './launcher';

/** A plain-text mail for the user to send. */
export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface MailComposer {
  /** Hands the mail to the phone's mail program; fails when nothing could take it. */
  compose(mail: Mail): Promise<void>;
}

/**
 * An Android intent travels in a binder transaction of 1 MB shared by the whole app, and a
 * string takes two bytes a character: the mail address or the shared text stays well below.
 */
export const NATIVE_TEXT_LIMIT = 256 * 1024;

function mailtoHead(mail: Mail): string {
  return `mailto:${encodeURIComponent(mail.to)}?subject=${encodeURIComponent(mail.subject)}&body=`;
}

export function mailtoUrl(mail: Mail): string {
  return `${mailtoHead(mail)}${encodeURIComponent(mail.body)}`;
}

/**
 * The mail with its body cut to `limit` characters as `size` measures them: its first paragraph
 * (what the mail is about) and then the newest lines that fit, after a line that says how many
 * older ones were left out.
 */
export function fitMail(mail: Mail, limit: number, size: (text: string) => number = (t) => t.length): Mail {
  if (size(mail.body) <= limit) return mail;
  const lines = mail.body.split('\n');
  let headEnd = Math.max(lines.indexOf(''), 0);
  while (lines[headEnd + 1] === '') headEnd++;
  const head = lines.slice(0, headEnd + 1);
  let room = limit - size(head.join('\n')) - size(`\n${cutNote(lines.length)}`);
  let first = lines.length;
  while (first > headEnd + 1) {
    const cost = size(lines[first - 1]!) + size('\n');
    if (cost > room) break;
    room -= cost;
    first--;
  }
  const leftOut = first - headEnd - 1;
  return { ...mail, body: [...head, cutNote(leftOut), ...lines.slice(first)].join('\n') };
}

function cutNote(leftOut: number): string {
  return `[${leftOut} older lines left out: the whole log is longer than a mail can take here]`;
}

/** The browser hands "mailto:" to whatever mail program the system has. */
export class WebMailComposer implements MailComposer {
  constructor(private readonly launcher: Launcher) {}

  async compose(mail: Mail): Promise<void> {
    const room = WEB_ADDRESS_LIMIT - mailtoHead(mail).length;
    await this.launcher.open(mailtoUrl(fitMail(mail, room, (text) => encodeURIComponent(text).length)));
  }
}

/** A mail app when one takes "mailto:", otherwise the share sheet (the text goes as it is). */
export class NativeMailComposer implements MailComposer {
  async compose(mail: Mail): Promise<void> {
    // The plugins load on first use, so that the web build, which shares this file, fetches none.
    const [{ AppLauncher }, { Share }] = await Promise.all([
      import('@capacitor/app-launcher'),
      import('@capacitor/share'),
    ]);
    const room = NATIVE_TEXT_LIMIT - mailtoHead(mail).length;
    const url = mailtoUrl(fitMail(mail, room, (text) => encodeURIComponent(text).length));
    try {
      if ((await AppLauncher.canOpenUrl({ url: 'mailto:' })).value) {
        await AppLauncher.openUrl({ url });
        return;
      }
    } catch {
      // an address too long for the mail app goes through the share sheet
    }
    const text = fitMail(mail, NATIVE_TEXT_LIMIT).body;
    await Share.share({ title: mail.subject, text, dialogTitle: mail.subject });
  }
}
