// Labels and colours the list cards share with the task cards.
import type { TaskModelStatus } from '@/tasks';

/**
 * Partial, so a status may lack a label; taskStatusLabel then gives an empty string.
 */
const LABELS: Partial<Record<TaskModelStatus, string>> = {
  open: 'Открыта',
  inprogress: 'Встреча',
  review: 'Проверка',
  blocked: 'Заблокирована',
  done: 'Завершена',
  success: 'Прошла проверку',
  reopen: 'Возвращена',
  inqueue: 'Ожидает проверки',
  correction: 'Коррекция',
  ontheway: 'Движение',
  signing: 'Дооформление',
};

export function taskStatusLabel(status: TaskModelStatus): string {
  return LABELS[status] ?? '';
}

/**
 * Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, as the luminance sum needs.
 */
function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** White on a dark face, black on a light one. */
export function contrastTextColor(face: number): number {
  // Alpha is ignored. Mid-grey 0x808080 comes to about 0.22 and gets white text; pure green comes
  // to 0.7152 and gets black.
  const l = 0.2126 * channel((face >>> 16) & 0xff) + 0.7152 * channel((face >>> 8) & 0xff) + 0.0722 * channel(face & 0xff);
  return l < 0.5 ? 0xffffffff : 0xff000000;
}

/**
 * A null or unlisted state has no mark, and the card leaves the icon out.
 */
export function agentStatusMark(state: string | null): string | null {
  switch (state) {
    case 'not_sended':
      return 'res/alert_red.svg';
    case 'received':
      return 'res/alert_blue.svg';
    case 'applied':
      return 'res/alert_green.svg';
    default:
      return null;
  }
}
