/*
 * Plays the SMS service for tests with settable answers, and keeps every message in the order
 * sent.
 */
import { SMS_SENT, type DeviceSms } from './definitions';

export class FakeDeviceSms implements DeviceSms {
  readonly sent: Array<{ text: string; recipients: string[] }> = [];
  constructor(
    public canSend = true,
    public answer = SMS_SENT,
  ) {}
  async canSendSms(): Promise<boolean> {
    return this.canSend;
  }
  async sendSms(text: string, recipients: string[]): Promise<string> {
    // Recorded whatever canSend and answer hold, so unsuccessful sends show too.
    this.sent.push({ text, recipients });
    return this.answer;
  }
}
