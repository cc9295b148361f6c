/*
 * Draws a plain page for one task: its id, title and address, with missing values shown as empty
 * text. The extra action boxes appear only while the task's status is editable. A tapped box calls
 * its action with the page's own view context, so whatever the action shows is tied to this page.
 */
import { argbToCss } from '@/app';
import { definePage, InfoBox, textStyleCss, useNavigator, useTheme, useViewContext } from '@/app/views';
import { isTaskStatusEditable, type TaskModel, type TaskStore } from '@/tasks';
import type { ViewContext } from '@/app';

/**
 * The text doubles as the React key of the box, so the actions of one page need different texts.
 */
export interface DetailAction {
  text: string;
  /**
   * An ARGB number with alpha in the top byte, such as 0xff215315.
   */
  color: number;
  onTap: (context: ViewContext) => void;
}

/** Stands in for the task detail page: the task's facts and the extra action boxes. */
export const InterimTaskDetail = definePage('DetailTaskScreen', function InterimTaskDetail({ task, extraActions }: { task: TaskModel; store: TaskStore; extraActions: DetailAction[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  return (
    <div className="page-body task-detail-interim" style={{ background: argbToCss(theme.surfaceColor) }}>
      <header className="list-app-bar">
        <button type="button" className="icon-button" aria-label="Назад" onClick={() => void navigator.maybePop()}>
          <img src="res/back.svg" alt="" width={24} height={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>{task.id ?? ''}</h1>
        <span style={{ width: 40 }} />
      </header>
      <div style={{ padding: 20 }}>
        <p style={textStyleCss(theme.bodyText16)}>{task.title ?? ''}</p>
        <p style={textStyleCss(theme.bodyText14)}>{task.address ?? ''}</p>
        {isTaskStatusEditable(task.status) &&
          extraActions.map((a) => <InfoBox key={a.text} text={a.text} color={a.color} onTap={() => a.onTap(context)} />)}
      </div>
    </div>
  );
});
