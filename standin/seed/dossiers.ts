// Dossier transfer tasks: forms on the API host and on the other host name,
// dossiers with and without photo requirements, dark and light badges, a
// correction, a task without waybill and one whose waybill has no number.
import type { Json } from './tasks';

/** The quality the first dossier of "ДП-101" asks for: its long side ends at 320. */
export const DOSSIER_PHOTO_MAX = 320;

/**
 * Both arguments are put straight in front of "/files/…", so they must come without a trailing
 * slash. In the first task `origin` carries the first form and `otherOrigin` the second, while the
 * mailto form depends on neither. Each call builds new objects, so a change to one result does not
 * show up in the next.
 */
export function seedDossierTransferTasks(origin: string, otherOrigin: string): Json[] {
  // Takes a number or a text because the same project appears both ways below: 17 and '17' for one
  // bank, 18 and '18' for the other. A strict comparison of raw ids would see four projects
  // instead of two.
  const project = (id: string | number, name: string) => ({ id, name });
  // Shapes differ between entries: `badges` is one object, then an array, then absent, and the
  // last task has no `list` either. The id 'd/3 &+' holds a slash, a blank, an ampersand and a
  // plus, so it must be encoded before it goes into a URL.
  return [
    {
      id: 'dt-1',
      number: 'ДП-101',
      date: '2026-05-02T09:00:00',
      is_correction: false,
      period: 'Май 2026',
      recipient: 'Архив ЦО',
      forms: [
        { title: 'Опись досье', link: `${origin}/files/docs/print-dossier-dt-1.pdf` },
        { title: 'Памятка получателю', link: `${otherOrigin}/files/docs/public-dossier-memo.pdf` },
        { title: 'Почтовая форма', link: 'mailto:archive@example.org' },
      ],
      waybill: { id: 'wb-1', number: 'WB-0001', name: 'Накладная 1' },
      badges: { label: 'Срочно', color: '0xFF1A237E' },
      list: [
        {
          check: false,
          dossier: { id: 'd-1', name: 'Досье Иванова' },
          project: project(17, 'Банк А'),
          client: 'Иванов Иван Иванович',
          sign_date: '2026-04-28T12:30:00',
          cause: 'Выдача карты',
          comment: 'Подписано полностью',
          photos: [{ quality_params: { max_resolution: DOSSIER_PHOTO_MAX, quality_value: 70 } }],
        },
        {
          check: false,
          dossier: { id: 'd-2', name: 'Досье Петрова' },
          project: project('18', 'Банк Б'),
          cause: 'Перевыпуск',
          comment: '',
        },
        {
          check: true,
          dossier: { id: 'd/3 &+', name: 'Досье Сидорова' },
          project: project('17', 'Банк А'),
          client: 'Сидоров С. С.',
          cause: 'Выдача карты',
          comment: 'Без замечаний',
          photos: [{}],
        },
      ],
    },
    {
      id: 'dt-2',
      number: 'ДП-102',
      date: '2026-05-03T09:00:00+03:00',
      is_correction: true,
      period: 'Апрель 2026',
      recipient: 'Отделение 5',
      forms: [],
      badges: [{ label: 'Исправление', color: '0xFFFFEB3B' }],
      list: [
        {
          check: false,
          dossier: { id: 'd-4', name: 'Досье Смирновой' },
          project: project(18, 'Банк Б'),
          client: 'Смирнова А. А.',
          sign_date: '2026-04-10T00:00:00',
          cause: 'Исправление подписи',
          comment: 'Повторная передача',
        },
      ],
    },
    {
      id: 'dt-3',
      number: 'ДП-103',
      date: '2026-05-04T09:00:00',
      is_correction: false,
      period: 'Май 2026',
      recipient: 'Архив ЦО',
      forms: [],
      waybill: { id: 'wb-draft' },
    },
  ];
}
