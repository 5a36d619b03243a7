import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { Launcher } from './launcher';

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

export function mailtoUrl(mail: Mail): string {
  return `mailto:${encodeURIComponent(mail.to)}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
}

/** The browser hands "mailto:" to whatever mail program the system has. */
export class WebMailComposer implements MailComposer {
  constructor(private readonly launcher: Launcher) {}

  async compose(mail: Mail): Promise<void> {
    await this.launcher.open(mailtoUrl(mail));
  }
}

/** A mail app when one takes "mailto:", otherwise the share sheet (the text goes as it is). */
export class NativeMailComposer implements MailComposer {
  async compose(mail: Mail): Promise<void> {
    const url = mailtoUrl(mail);
    try {
      if ((await AppLauncher.canOpenUrl({ url: 'mailto:' })).value) {
        await AppLauncher.openUrl({ url });
        return;
      }
    } catch {
      // an address too long for the mail app goes through the share sheet
    }
    await Share.share({ title: mail.subject, text: mail.body, dialogTitle: mail.subject });
  }
}
