// What the stand-in tells about one task: its information lines, emergency
// contacts, print form, event history and message templates. Keyed by the
// task's number so that every start shows the same.
import { daysFrom, earlierToday, stamp } from './localTimes';
import type { Json } from './tasks';

/** How the information of the task with this number (100000 + i) is shaped. */
export type InfoVariant = 'full' | 'otherHost' | 'missingDocument' | 'notPdf' | 'blankPrintForm' | 'empty' | 'notAList' | 'numbersAndNulls';

/**
 * Maps the short index, not the full task number: task 100018 is asked for as 18. An index outside
 * the table gets 'full', so new tasks need no entry.
 */
export function infoVariant(i: number): InfoVariant {
  const byIndex: Record<number, InfoVariant> = { 18: 'otherHost', 42: 'missingDocument', 12: 'notPdf', 3: 'blankPrintForm', 24: 'empty', 36: 'notAList', 45: 'numbersAndNulls' };
  return byIndex[i] ?? 'full';
}

/** The information answer; `origin` is the stand-in's own, `otherOrigin` the same server under another host name. */
export function seedInformation(task: Json, i: number, origin: string, otherOrigin: string): Json {
  // The variant follows from `i` while the document names follow from `task.idn`, so the caller
  // must pass both for the same task.
  const variant = infoVariant(i);
  const idn = String(task.idn ?? '');
  // Typed as unknown because one variant mixes in entries that are not objects. The values
  // themselves vary too: text, a number and null.
  const lines: unknown[] = [
    { title: 'Номер заявки', name: 'number', value: idn },
    { title: 'Клиент', name: 'client', value: task.title },
    { title: 'Адрес', name: 'address', value: task.address },
    { title: 'Телефон', value: task.phone, phone: task.phone },
    { title: 'Условия', value: 'Тарифы банка', link: 'https://bank.vekta.invalid/tariffs' },
    { title: 'Сумма', value: 150000 },
    { title: 'Статус', value: 'В работе' },
    { title: 'Комментарий', value: null },
  ];
  const base: Json = {
    information: lines,
    emergency_info: [
      { title: 'Горячая линия', value: '8 800 000-00-00', phone: '88000000000' },
      { title: 'Старший агент', value: 'Петров Н.' },
    ],
    print_form: `${origin}/files/docs/print-${idn}.pdf`,
    edit_meta: [],
  };
  // Most variants spread `base` and replace only what differs. 'empty' and 'notAList' build their
  // answer from nothing, so `edit_meta` is absent there, and 'notAList' lacks `emergency_info` as
  // well.
  switch (variant) {
    case 'otherHost':
      return { ...base, print_form: `${otherOrigin}/files/docs/public-${idn}.pdf` };
    case 'missingDocument':
      return { ...base, print_form: `${origin}/files/docs/missing-${idn}.pdf` };
    case 'notPdf':
      return { ...base, print_form: `${origin}/files/docs/page-${idn}.pdf` };
    case 'blankPrintForm':
      return { ...base, print_form: '   ' };
    case 'empty':
      return { information: [], emergency_info: null, print_form: null };
    case 'notAList':
      return { information: { title: 'Клиент' }, print_form: 12 };
    case 'numbersAndNulls':
      // Five odd entries come first and two ordinary lines last, so a reader that stops at the
      // first bad entry would lose the good ones.
      return { ...base, information: [null, 7, 'текст', { title: 12, value: { a: 1 } }, { name: 'number', value: 42 }, ...lines.slice(0, 2)], emergency_info: [null, { title: 'Диспетчер', value: 5, phone: 74950000000 }] };
    default:
      return base;
  }
}

/** Several days and senders for most tasks, one entry without a sender, broken entries dropped by the app; none for some. */
export function seedEventHistory(i: number, now = new Date()): Json {
  // Indexes 3, 8, 13, 18 and so on get an empty history.
  if (i % 5 === 3) return { messages: [] };
  // Entries run from oldest to newest. One has an unreadable date, one is a bare number, one
  // carries `title` in place of `sender`, and one has neither. With `now` at noon the last two
  // fall at 03:00 and 06:00.
  return {
    messages: [
      { date_time: stamp(daysFrom(now, -3, 10, 5), ' '), sender: 'Система', message: 'Заявка создана' },
      { date_time: stamp(daysFrom(now, -3, 11, 40), ' '), sender: 'Иванова М. П.', message: 'Заявка назначена агенту' },
      { date_time: 'вчера утром', sender: 'Система', message: 'Запись без даты' },
      { date_time: stamp(daysFrom(now, -1, 9, 15), ' '), title: 'Оператор', message: 'Клиент подтвердил встречу' },
      { date_time: stamp(daysFrom(now, -1, 18, 0), ' '), message: 'Напоминание отправлено' },
      7,
      { date_time: stamp(earlierToday(now, 0.25), ' '), sender: 'Иванова М. П.', message: 'Документы проверены' },
      { date_time: stamp(earlierToday(now, 0.5), ' '), sender: 'Система', message: 'Заявка передана в работу' },
    ],
  };
}

export function seedSmsTemplates(idn: string, channel: string): Json {
  // Only the first template uses the arguments; the others have no `channel`, and the last has no
  // `value`.
  return {
    sms: [
      { id: 'tpl-1', title: 'Напоминание', value: `Напоминаем о встрече по заявке ${idn}`, channel },
      { id: 'tpl-2', title: 'Опоздание', value: 'Агент задерживается на 15 минут' },
      { id: 'tpl-3', title: 'Приветствие', value: 'Добрый день! Жду вас!' },
      { id: 'tpl-4', title: 'Без текста' },
    ],
  };
}

/** A small one-page PDF of the stand-in's own making. */
export function makePdf(text: string): Buffer {
  // Characters outside printable ASCII become "?", then parentheses and backslashes go, since they
  // delimit and escape a PDF string. 'Акт (1)' turns into '??? 1'.
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`;
  // Position gives the object number, index 0 being object 1. References such as "2 0 R" rely on
  // this order, so moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, n) => {
    // Taken before the object is appended, so it marks its first byte; the first is 9, the length
    // of the header line. Characters can stand for bytes only because all the text is ASCII.
    offsets.push(out.length);
    out += `${n + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, so the ten-digit padding and the blank before the
  // line break both count.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  // Size is 6: the five objects plus the free entry 0. A reader starts from `startxref`, which
  // must give the offset of the word "xref".
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
