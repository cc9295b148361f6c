import './history.css';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@/app';
import { SafeMarkdown, useTheme } from '@/app/views';
import { dayChipDue, dayChipLabel, entryTime, type HistoryEntry } from './historyEntry';

/** The day chip of one date. */
export function DateSeparator({ dateTime }: { dateTime: Date | null }) {
  const theme = useTheme();
  if (!dateTime) return null;
  return (
    <span className="day-chip" data-testid="day-chip" style={{ background: argbToCss(theme.separatorColor), color: theme.isDark ? 'rgba(255,255,255,.6)' : 'rgba(0,0,0,.6)' }}>
      {dayChipLabel(dateTime)}
    </span>
  );
}

export interface NotificationListProps {
  entries: readonly HistoryEntry[] | null;
  senderColors: ReadonlyMap<string | null, number>;
  /** Told the index of the entry cut by the top of the list, or none (the list at its top). */
  onTopEntry?: (index: number | null) => void;
  /** Opens at the first entry (the notification feed) instead of the last. */
  feedMode: boolean;
  markdownMessages: boolean;
  onLink?: (href: string) => void;
  /** More classes of the scrolling element (a pull-to-refresh host). */
  scrollerClassName?: string;
}

/**
 * The entry whose row the top of the list cuts (its leading edge above the top, its trailing edge
 * below), or none at the list's top. The rows stand in order, so a search finds it in a few reads
 * of a long history on every scroll step.
 */
export function entryCutByTop(scroller: HTMLElement): number | null {
  const rows = scroller.querySelectorAll<HTMLElement>(':scope > [data-entry]');
  const top = scroller.getBoundingClientRect().top;
  let lo = 0;
  let hi = rows.length - 1;
  // The first row whose trailing edge lies below the top.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].getBoundingClientRect().bottom - top > 0) hi = mid;
    else lo = mid + 1;
  }
  const row = rows[lo];
  if (!row) return null;
  const box = row.getBoundingClientRect();
  return box.top - top < 0 && box.bottom - top > 0 ? Number(row.dataset.entry) : null;
}

/** Chat-like cards grouped by day chips; the event history opens at its last entry. */
export const NotificationList = memo(function NotificationList({ entries, senderColors, onTopEntry, feedMode, markdownMessages, onLink, scrollerClassName }: NotificationListProps) {
  const theme = useTheme();
  const list = entries ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || list.length === 0) return;
    el.scrollTop = feedMode ? 0 : el.scrollHeight;
  }, [list, feedMode]);
  useEffect(() => {
    const el = scroller.current;
    if (!el || !onTopEntry) return;
    const report = () => onTopEntry(entryCutByTop(el));
    report();
    el.addEventListener('scroll', report, { passive: true });
    return () => el.removeEventListener('scroll', report);
  }, [list, onTopEntry]);
  const textColor = theme.isDark ? '#ffffff' : '#000000';
  return (
    // A scrolling region takes the focus, so keys scroll it too.
    <div className={`notification-list${scrollerClassName ? ` ${scrollerClassName}` : ''}`} ref={scroller} tabIndex={0} data-testid="notification-list">
      {list.map((e, i) => {
        const colour = senderColors.get(e.sender);
        let body: ReactNode = e.message ?? '';
        if (markdownMessages) body = <SafeMarkdown text={e.message ?? ''} onLink={onLink ?? (() => undefined)} />;
        return (
          <div key={i} data-entry={i} className="notification-item">
            {dayChipDue(list, i, feedMode) && (
              <div className="notification-chip-row">
                <DateSeparator dateTime={e.dateTime} />
              </div>
            )}
            <div className="notification-card" style={{ background: argbToCss(theme.separatorColor) }}>
              <div className="notification-sender" style={{ color: colour !== undefined ? argbToCss(colour) : argbToCss(theme.textColor) }}>
                {e.sender ?? ''}
              </div>
              <div className="notification-message" style={{ color: textColor }}>
                {body}
              </div>
              <div className="notification-time">{entryTime(e.dateTime)}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
});

/** The list with the floating day chip of the topmost entry on screen; the chip redraws alone as the list scrolls. */
export function NotificationListWithChip(props: Omit<NotificationListProps, 'onTopEntry'>) {
  const [top, setTop] = useState<number | null>(null);
  const entry = top === null ? null : (props.entries?.[top] ?? null);
  return (
    <div className="notification-stack">
      <NotificationList {...props} onTopEntry={setTop} />
      {entry && (
        <div className="floating-day-chip" data-testid="floating-day-chip">
          <DateSeparator dateTime={entry.dateTime} />
        </div>
      )}
    </div>
  );
}
