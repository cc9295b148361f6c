import { useState } from 'react';
import { argbToCss, type AppNavigator } from '@/app';
import { textStyleCss, useRouteScope, useTheme, useWillPop } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { TaskModel } from '@/tasks';
import { ACCENT } from './cardLogic';
import { TaskNote, newNoteLiveUntil, taskNotesOf } from './taskNotes';

export interface TaskNoteDialogProps {
  task: TaskModel;
  onSaved: () => void;
  now?: () => Date;
}

/** The editor of the agent's note on one task: a page of its own, opened as a dialog. */
export function TaskNoteDialog({ task, onSaved, now = () => new Date() }: TaskNoteDialogProps) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const notes = taskNotesOf();
  const [existing] = useState(() => notes.find(task.id));
  const [text, setText] = useState(existing?.note ?? '');
  const face = argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff);

  const save = () => {
    const note = existing ?? new TaskNote(null, newNoteLiveUntil(now()), task.id);
    note.note = text;
    notes.put(note);
  };

  // The system back saves and stays.
  useWillPop(() => {
    save();
    return false;
  });

  return (
    <div className="task-note-dialog" style={{ background: face }} data-testid="task-note-dialog">
      <AppBar title="Заметка" onBack={() => navigator.removeRoute(route)} centred background={face} />
      <div className="task-note-body">
        <textarea className="task-note-field" placeholder="введите заметку" rows={5} value={text} onChange={(e) => setText(e.target.value)} style={textStyleCss(theme.bodyText16)} />
        <div style={{ height: 20, flexShrink: 0 }} />
        <button
          type="button"
          className="task-note-ok"
          style={{ background: argbToCss(ACCENT), ...textStyleCss(theme.buttonText16) }}
          onClick={() => {
            save();
            onSaved();
            navigator.removeRoute(route);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function openTaskNoteDialog(nav: AppNavigator, task: TaskModel, onSaved: () => void = () => undefined): Promise<unknown> {
  return nav.push({ name: 'TaskNoteDialog', kind: 'dialog', fullScreen: true, label: 'Заметка', build: () => <TaskNoteDialog task={task} onSaved={onSaved} /> });
}
