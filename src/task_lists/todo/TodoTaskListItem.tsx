import { argbToCss, Colors, contrastTextColor } from '@/app';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { textStyleCss, useNavigator, useTheme, Icon } from '@/app/views';
import { LINE_ICONS, agentStatusMark, numberChipFace } from '@/task_card';
import type { ComponentProps } from 'react';
import { BadgeChip } from '@/app/ionic';
import { Slidable } from '@/task_card/views';
import type { TaskStore, TaskModel } from '@/tasks';
import { todoStatusLabel } from './todoLogic';
import { openTodoActionSheet, openTodoDetail } from './todoPages';

/** A todo item of the list: a tap opens its detail, the slide its action sheet. */
export function TodoTaskListItem({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The chip's background comes from the item's marker colour. The number's text colour is
  // computed from this same face, so the two must be changed together to keep the number readable.
  const face = numberChipFace(task.mapMarker.color);
  // A falsy mark draws no icon beside the status label.
  const mark = agentStatusMark(task.agentStatusState);
  const body = textStyleCss(theme.bodyText16);
  // The action's background is an ARGB number while its icon takes a CSS string, so the accent
  // goes through argbToCss and the dark theme's grey is written as text.
  const end: NonNullable<ComponentProps<typeof Slidable>['endActions']> = [
    { key: 'sheet', label: 'Действия', flex: 1, background: theme.isDark ? 0xff3f3e45 : 0xffffffff, icon: <Icon icon={0xe3dc} color={theme.isDark ? '#dcdfdf' : argbToCss(Colors.accent)} />, closesOnTap: true, onTap: () => void openTodoActionSheet(navigator, task, store) },
  ];
  return (
    <Slidable endActions={end} testId={`todo-item-${task.id ?? ''}`}>
      <div className="todo-card" data-todo-id={task.id ?? ''} onClick={() => void openTodoDetail(navigator, task, store)}>
        <div className="todo-card-content" style={{ background: argbToCss(theme.surfaceColor) }}>
          <div className="todo-card-top">
            <span className="todo-card-number" style={{ ...textStyleCss(theme.titleText18), background: argbToCss(face), color: argbToCss(contrastTextColor(face)) }}>
              {task.id ?? ''}
            </span>
            <span className="todo-card-status">
              <span style={textStyleCss(theme.bodyText14)} data-testid="todo-status">
                {todoStatusLabel(task.status)}
              </span>
              {mark && <Icon asset={mark} size={18} />}
            </span>
          </div>
          {task.badges.length > 0 && (
            <div className="todo-card-badges">
              {task.badges.map((b, i) => (
                <BadgeChip key={i} badge={b} />
              ))}
            </div>
          )}
          <div className="todo-card-line" data-line="client" style={body}>
            <Icon asset={LINE_ICONS.client} size={20} />
            <span>{clipText(task.title ?? '', MAX_NAME_CHARS)}</span>
          </div>
          <div className="todo-card-line" data-line="moderator" style={body}>
            <Icon asset="res/moderator.svg" size={20} />
            <span>{clipText(task.message ?? '', MAX_MESSAGE_CHARS)}</span>
          </div>
        </div>
      </div>
    </Slidable>
  );
}
