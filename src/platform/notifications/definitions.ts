// Local notifications: one plain kind and one progress kind (id 10), each on a
// channel chosen by the agent's sound setting. Android: @capacitor/local-notifications
// with a small plugin of ours for the progress style (contract below); here the
// browser's Notification API; in tests a recording fake.
import { serviceKey } from '@/core';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  playSound: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  /** ARGB accent colour. */
  colour: number;
  colorized: boolean;
  showProgress: boolean;
  max: number;
  progress: number;
}

export interface LocalNotificationsPort {
  /** The callback runs on a tap on any of the app's notifications. */
  init(onTap: () => void): Promise<void>;
  /** Shows or replaces the notification of the same id; returns at once. */
  show(n: LocalNotification): void;
}

export const PROGRESS_NOTIFICATION_ID = 10;

export function plainNotification(title: string, body: string | undefined, id: number, sound: boolean): LocalNotification {
  return {
    id,
    title,
    body: body ?? '',
    channelId: `basic_channel_sound_${sound}`,
    channelName: `Basic notifications${sound ? ' with sound' : ''}`,
    playSound: sound,
    ongoing: false,
    onlyAlertOnce: false,
    colour: 0xff9d50dd,
    colorized: false,
    showProgress: false,
    max: 0,
    progress: 0,
  };
}

export function progressNotification(first: number, second: number, progress: number, max: number, title: string, sound: boolean): LocalNotification {
  return {
    id: PROGRESS_NOTIFICATION_ID,
    title,
    body: '',
    channelId: `progress_bar_sound_${sound}`,
    channelName: `Progress bar notifications${sound ? ' with sound' : ''}`,
    playSound: sound,
    ongoing: progress !== max,
    onlyAlertOnce: true,
    colour: second,
    colorized: first === second,
    showProgress: max !== 0,
    max,
    progress,
  };
}

export const LocalNotificationsKey = serviceKey<LocalNotificationsPort>('LocalNotifications');
