import type { UrlLauncher } from '@/platform/urlLauncher';
import type { DeviceSms } from './definitions';

/** What the composer hand-over answers: it cannot tell whether the agent sent the message. */
export const SMS_HANDED_TO_COMPOSER = 'SMS handed to the composer';

/** The composer address: the recipients, then the text as the body. */
export function smsComposerUrl(text: string, recipients: string[]): string {
  // A phone from the server must not add parameters of its own; "+" stays readable for the composer.
  const to = recipients.map((r) => encodeURIComponent(r).replace(/%2B/g, '+')).join(',');
  return `sms:${to}?body=${encodeURIComponent(text)}`;
}

/** A browser has no SMS service: it hands the text to the system's SMS composer through an "sms:" link. */
export class WebDeviceSms implements DeviceSms {
  constructor(private readonly launcher: UrlLauncher) {}

  async canSendSms(): Promise<boolean> {
    return this.launcher.canOpen('sms:');
  }

  async sendSms(text: string, recipients: string[]): Promise<string> {
    return (await this.launcher.launch(smsComposerUrl(text, recipients))) ? SMS_HANDED_TO_COMPOSER : 'SMS not handed over';
  }
}
