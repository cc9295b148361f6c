import { serviceKey } from '@/app/core';

/** The text the SMS service answers for a sent message. */
export const SMS_SENT = 'SMS Sent!';

/** The device's own SMS service. */
export interface DeviceSms {
  canSendSms(): Promise<boolean>;
  /** Sends the text; answers `SMS_SENT` when it went, another text otherwise. */
  sendSms(text: string, recipients: string[]): Promise<string>;
}

export const DeviceSmsKey = serviceKey<DeviceSms>('DeviceSms');

/** A browser cannot send SMS by itself. */
export class WebDeviceSms implements DeviceSms {
  async canSendSms(): Promise<boolean> {
    return false;
  }
  async sendSms(): Promise<string> {
    return 'SMS not supported';
  }
}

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
    this.sent.push({ text, recipients });
    return this.answer;
  }
}
