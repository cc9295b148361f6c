import { serviceKey } from '@/core';

/** The text the SMS service answers for a sent message. */
export const SMS_SENT = 'SMS Sent!';

/** The device's own SMS service. */
export interface DeviceSms {
  canSendSms(): Promise<boolean>;
  /** Sends the text; answers `SMS_SENT` when it went, another text otherwise. */
  sendSms(text: string, recipients: string[]): Promise<string>;
}

export const DeviceSmsKey = serviceKey<DeviceSms>('DeviceSms');
