// Pieces the side lists and the todo list draw alike: the waiting page, the
// screen's life over its view-model, the tab chips and the rows.
import { Colors } from '@/app';
import { useEffect, type ReactNode } from 'react';
import { argbToCss } from '@/app';
import { AppLogo, textStyleCss, useNotifier, useTheme, useWillPop, Icon } from '@/app/views';
import { AppBar, SearchField } from '@/app/ionic';
import { NOTHING_FOUND, type ListScreenViewModel } from './listScreenViewModel';

export const DARK_FACE = 0xff3f3e45;
const ACCENT = Colors.accent;

/** The logo under a bare title bar, while the sign-in set-up has not registered the store yet. */
export function ListWaitingPage({ list, title }: { list: string; title: string }) {
  return (
    <div className="page-body side-list" data-list={list}>
      <AppBar title={title} centred />
      <AppLogo caption="" />
    </div>
  );
}

type TaskScheduler = { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };

/** A page out of sight draws no frame: the wait for one ends after this long. */
const FRAME_WAIT_MS = 500;

/**
 * Runs `task` once the next frame is drawn, in a task of its own ahead of the
 * page's other waiting work (a timer of 0 ms waits behind them); answers the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  // A frame's callbacks run before its paint: the task queued from one runs once the frame is drawn.
  const frame = requestAnimationFrame(() => (scheduler?.postTask ? void scheduler.postTask(run, { priority: 'user-blocking' }) : setTimeout(run, 0)));
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

/** Redraws on the view-model's changes, opens it with the screen (its first refresh after the first frame), closes it with the screen, and hands it the system back. */
export function useListScreen(vm: ListScreenViewModel): void {
  useNotifier(vm);
  useEffect(() => {
    vm.init();
    const cancel = afterNextFrame(() => vm.afterFirstFrame());
    return () => {
      cancel();
      vm.dispose();
    };
  }, [vm]);
  useWillPop(() => vm.onBack());
}

export function ListChip({ label, selected, filter, onSelect }: { label: string; selected: boolean; filter?: string; onSelect: () => void }) {
  const theme = useTheme();
  const bg = selected ? (theme.isDark ? ACCENT : DARK_FACE) : theme.isDark ? Colors.hint : 0xffdcdfdf;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-filter={filter}
      className="list-chip"
      style={{ ...textStyleCss(selected ? theme.whiteText16 : theme.emphasisText16), background: argbToCss(bg) }}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/** The search row under the chips; `className` picks the list's own spacing. */
export function ListSearchRow(props: { className: 'list-search' | 'todo-search'; autoFocus: boolean; value: string; onChange: (text: string) => void }) {
  return (
    <div className={props.className}>
      <SearchField value={props.value} onText={props.onChange} autoFocus={props.autoFocus} />
      <span className={`${props.className}-box`}>
        <Icon asset="res/search.svg" size={24} />
      </span>
    </div>
  );
}

/** The rows with a dashed rule between them, or the single "nothing found" line. */
export function ListRows<T extends { id: string | null }>({ rows, item }: { rows: { kind: 'tasks'; tasks: T[] } | { kind: 'nothing' }; item: (task: T) => ReactNode }) {
  const theme = useTheme();
  if (rows.kind === 'nothing') {
    return (
      <p className="side-list-nothing" style={textStyleCss(theme.inverseText24)}>
        {NOTHING_FOUND}
      </p>
    );
  }
  return rows.tasks.map((t, i) => (
    <div key={`${t.id ?? ''}-${i}`} className="side-list-row">
      {item(t)}
      {i < rows.tasks.length - 1 && <div className={`dashed-rule${theme.isDark ? ' dashed-rule-dark' : ''}`} />}
    </div>
  ));
}
