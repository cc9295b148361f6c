import { useState } from 'react';
import { argbToCss, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { AppLogo, definePage, Icon, pageRoute, textStyleCss, useNavigator, useNotifier, useNotifierValue, useTheme, useViewContext, useViewModel, useLongPress } from '@/app/views';
import { LINK_BLUE, OPEN_REFUSED } from '@/task_card';
import { AppBar, BadgeChip } from '@/app/ionic';
import { copyToClipboard, taskCardPages } from '@/task_card/views';
import { type TaskStore, type TaskModel, hasPrintForm, isTaskStatusEditable } from '@/tasks';
import { ACCENT, todoDetailButtons, todoEmergencyLines, todoInfoLine, type TodoButton, type TodoInfoLine } from './todoLogic';
import { createTodoDetailDeps, TodoDetailViewModel } from './todoDetailViewModel';
import './todo.css';

const ICONS: Record<Exclude<TodoButton['id'], 'history'>, { asset: string; label: string; accent: boolean }> = {
  call: { asset: 'res/phone.svg', label: 'Позвонить', accent: false },
  status: { asset: 'res/status.svg', label: 'Сменить статус', accent: true },
  slots: { asset: 'res/camera.svg', label: 'Слоты', accent: false },
  certificate: { asset: 'res/idcard.svg', label: 'Удостоверение', accent: true },
  printForm: { asset: 'res/download.svg', label: 'Печатная форма', accent: true },
};
const HISTORY_TIP = 'История действий по заявке';

/** "Просмотр задачи": the information lines of a todo item and its buttons. */
export const TodoTaskDetailScreen = definePage('DetailTaskScreen', function TodoTaskDetailScreen({ todoTask, store }: { todoTask: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const [deps] = useState(() => createTodoDetailDeps());
  const vm = useViewModel(() => new TodoDetailViewModel(todoTask, deps));
  // A load changes the item in place, so its reference stays the same and React sees no new prop.
  // This subscription redraws the page afterwards, and the button list below is then built again,
  // for example with printForm once the answer has supplied a form address.
  useNotifier(vm);
  const buttons = todoDetailButtons(todoTask, deps.hasPermission);
  const run = (id: TodoButton['id']) => void runAction(id, { navigator, context, vm, store });
  return (
    <div className="todo-detail" data-testid="todo-detail" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="Просмотр задачи" onBack={() => void navigator.maybePop()} centred />
      <InformationArea vm={vm} store={store} />
      <div className="todo-buttons" data-testid="todo-buttons">
        {buttons.map((b) => (b.id === 'history' ? <HistoryButton key={b.id} onTap={() => run(b.id)} /> : <IconButton key={b.id} button={b} onTap={() => run(b.id)} />))}
      </div>
    </div>
  );
});

export function todoDetailRoute(todoTask: TaskModel, store: TaskStore) {
  return pageRoute(TodoTaskDetailScreen, { todoTask, store });
}

function IconButton({ button, onTap }: { button: TodoButton; onTap: () => void }) {
  // The cast holds because the page sends history to HistoryButton; that id has no entry in ICONS,
  // and reading its label would throw.
  const icon = ICONS[button.id as keyof typeof ICONS];
  return (
    <button type="button" data-button={button.id} aria-label={icon.label} disabled={!button.enabled} onClick={onTap}>
      <Icon asset={icon.asset} color={icon.accent ? argbToCss(ACCENT) : null} />
    </button>
  );
}

/** A long press shows the tooltip for 4 s. */
function HistoryButton({ onTap }: { onTap: () => void }) {
  const [tip, setTip] = useState(false);
  const gestures = useLongPress(onTap, () => {
    setTip(true);
    setTimeout(() => setTip(false), 4000);
  });
  return (
    <button type="button" data-button="history" aria-label={HISTORY_TIP} title={HISTORY_TIP} {...gestures}>
      <Icon icon={0xf7ef} color={argbToCss(ACCENT)} />
      {tip && (
        <span role="tooltip" className="todo-tooltip">
          {HISTORY_TIP}
        </span>
      )}
    </button>
  );
}

interface Scope {
  navigator: AppNavigator;
  context: ViewContext;
  vm: TodoDetailViewModel;
  store: TaskStore;
}

async function runAction(id: TodoButton['id'], { navigator, context, vm, store }: Scope): Promise<void> {
  const todo = vm.todo;
  switch (id) {
    case 'call':
      taskCardPages.callPhoneNumber(store, context, todo.id, `tel:${todo.phone ?? ''}`, todo.speedDial);
      return;
    case 'status':
      await taskCardPages.openStatusDialog(navigator, { task: todo, store, initialStatus: '', statusSelectable: true, options: todo.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return;
    case 'slots': {
      // Checked at the tap, apart from the button's enabled flag: a status such as 'done' is not
      // editable, so the agent gets a brief message and the task screen stays closed. The action
      // sheet instead opens the screen and passes the flag on.
      if (!isTaskStatusEditable(todo.status)) {
        showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500);
        return;
      }
      const result = await taskCardPages.openTaskScreen(navigator, todo, true);
      // An undefined result leads to a reload; any other result skips it. The mounted check comes
      // after the await because the page may have been left by then.
      if (result === undefined && context.mounted) await vm.loadInformation();
      return;
    }
    case 'certificate':
      await taskCardPages.openCertificate(navigator, todo.id);
      return;
    case 'printForm':
      if (hasPrintForm(todo.printForm)) await taskCardPages.openDocument(navigator, { url: todo.printForm, withAuth: true, forceFullPage: true, title: 'Документ', showShare: true });
      return;
    case 'history':
      await taskCardPages.openHistory(navigator, todo);
      return;
  }
}

function InformationArea({ vm, store }: { vm: TodoDetailViewModel; store: TaskStore }) {
  const theme = useTheme();
  const information = useNotifierValue(vm.information, (n) => n.value);
  const todo = vm.todo;
  // Null and an empty list mean different things: null lasts until an answer arrives, also through
  // a failed load, and shows the logo; an empty list is an answer without lines and gets the text.
  if (information === null) {
    return (
      <div className="todo-info-empty">
        <AppLogo />
      </div>
    );
  }
  if (information.length === 0) {
    return (
      <div className="todo-info-empty" style={textStyleCss(theme.headingText20)}>
        Данных нет
      </div>
    );
  }
  // The contacts are read from the item and not from the notifier. They still stay current,
  // because a load stores them on the item before the new lines are published and redraw this
  // area.
  const emergency = todoEmergencyLines(todo.emergencyInfo);
  return (
    <div className="todo-info" data-testid="todo-information">
      {information.map((item, i) => (
        <InformationLine key={i} line={todoInfoLine(item, todo.badges.length > 0)} vm={vm} store={store} />
      ))}
      {emergency.map((c, i) => (
        <EmergencyLine key={`e${i}`} title={c.title} value={c.value} phone={c.phone} vm={vm} store={store} />
      ))}
    </div>
  );
}

function EmergencyLine({ title, value, phone, vm, store }: { title: string; value: string; phone: string | null; vm: TodoDetailViewModel; store: TaskStore }) {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <div className="todo-line" data-line="emergency">
      <div className="todo-line-title" style={textStyleCss(theme.bodyText16)}>
        {title}
      </div>
      <div className="todo-line-value todo-tappable" style={{ fontSize: 16, color: argbToCss(LINK_BLUE) }} onClick={() => phone !== null && taskCardPages.callPhoneNumber(store, context, vm.todo.id, phone, false)}>
        {value}
      </div>
    </div>
  );
}

function InformationLine({ line, vm, store }: { line: TodoInfoLine; vm: TodoDetailViewModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const todo = vm.todo;
  const onTap = () => {
    switch (line.tap?.kind) {
      case 'copyNumber':
        void copyToClipboard(`${line.value} ${todo.clientInitials}`, 'Номер заявки скопирован');
        return;
      case 'call':
        taskCardPages.callPhoneNumber(store, context, todo.id, line.tap.phone, false);
        return;
      case 'openLink':
        void taskCardPages.openLink(line.tap.link).then((opened) => {
          if (!opened) showStatusSnackbar(context, 'Ссылка не открывается', 'fail', 3000);
        });
        return;
      default:
        return;
    }
  };
  // The callback given to the note page loads the information again, because loadInformation puts
  // the note line into the list and it would otherwise keep its old text.
  const onLongPress = line.editNote ? () => void taskCardPages.openNote(navigator, todo, () => void vm.loadInformation()) : null;
  // The hook runs for every line, as React needs a fixed hook order; null marks a gesture the line
  // does not offer.
  const gestures = useLongPress(line.tap ? onTap : null, onLongPress);
  const valueStyle = line.linkStyle ? { fontSize: 16, color: argbToCss(LINK_BLUE) } : textStyleCss(theme.bodyText16);
  // data-line takes the first match: the tap kind, then editNote, then client, then plain. A
  // number line gives 'copyNumber', an address line without a tap gives 'plain'.
  return (
    <div className="todo-line" data-line={line.tap?.kind ?? (line.editNote ? 'editNote' : line.withBadges ? 'client' : 'plain')}>
      <div className="todo-line-title" style={textStyleCss(theme.bodyText16)}>
        {line.title}
      </div>
      <div className={`todo-line-value${line.tap || line.editNote ? ' todo-tappable' : ''}`} style={valueStyle} {...gestures}>
        {line.value}
        {line.copyIcon && <Icon icon={0xe190} size={16} />}
        {line.withBadges && (
          <div className="todo-badges" data-testid="todo-client-badges">
            {todo.badges.map((b, i) => (
              <BadgeChip key={i} badge={b} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
