import './detail.css';
import { createElement, useState, type ReactNode } from 'react';
import { MAX_NAME_CHARS } from '@/core';
import { argbToCss, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { Icon, AppLogo, InfoBox, MainButton, definePage, textStyleCss, useNavigator, useNotifier, useNotifierValue, useTheme, useViewContext, useViewModel, useLongPress } from '@/app/views';
import { hasPrintForm, type TaskModel, type TaskStore } from '@/tasks';
import { LINK_BLUE, OPEN_REFUSED } from '../cardLogic';
import { AppBar, BadgeChip } from '@/app/ionic';
import { taskCardPages, type DetailAction } from '../pages';
import { OTP_BANNER_TEXT, taskDetailSlots } from '../slots';
import '../signing';
import { NO_EMPTY_VISITS, ROW1_ASSETS, ROW2_TOOLTIPS, detailButtons, isTaskActive, showsExtraActions, type DetailButton } from './detailLogic';
import { emergencyLines, infoLine, type InfoLine } from './informationLines';
import { TaskDetailViewModel, createTaskDetailDeps } from './taskDetailViewModel';
import { copyToClipboard } from '../copyToClipboard';

/** Each box takes its share of the row, as high as the app's other buttons. */
const EXTRA_ACTION_SIZE = { width: Infinity, height: 48 };

export const DetailTaskScreen = definePage('DetailTaskScreen', function DetailTaskScreen({ task, store, extraActions }: { task: TaskModel; store: TaskStore; extraActions: DetailAction[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const [deps] = useState(() => createTaskDetailDeps((m) => showStatusSnackbar(context, m, 'fail')));
  const vm = useViewModel(() => new TaskDetailViewModel(task, deps));
  const shown = vm.task;
  const { row1, row2 } = detailButtons(shown, deps);
  const run = (b: DetailButton) => void runDetailAction(b.id, { navigator, context, vm, store });
  return (
    <div className="td-page" data-testid="task-detail" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="Просмотр заявки" onBack={() => void navigator.maybePop()} centred />
      <InformationArea vm={vm} store={store} />
      <div className="td-row" data-testid="detail-row-1">
        {row1.map((b) => (
          <button key={b.id} type="button" data-button={b.id} aria-label={ROW1_ASSETS[b.id as keyof typeof ROW1_ASSETS].label} disabled={!b.enabled} style={{ opacity: b.dimmed ? 0.3 : 1 }} onClick={() => run(b)}>
            <Icon asset={ROW1_ASSETS[b.id as keyof typeof ROW1_ASSETS].asset} color={b.tint === null ? null : argbToCss(b.tint)} />
          </button>
        ))}
      </div>
      <div className="td-row" data-testid="detail-row-2">
        {row2.map((b) => (
          <Row2Button key={b.id} button={b} onTap={() => run(b)} />
        ))}
      </div>
      {showsExtraActions(shown, extraActions.length) && (
        <div className="td-extra">
          {extraActions.map((a) => (
            <InfoBox key={a.text} text={a.text} color={a.color} minSize={EXTRA_ACTION_SIZE} onTap={() => a.onTap(context)} />
          ))}
        </div>
      )}
    </div>
  );
});

/** A row-2 button: a long press shows its tooltip for 4 s. */
function Row2Button({ button, onTap }: { button: DetailButton; onTap: () => void }) {
  const theme = useTheme();
  const [tip, setTip] = useState(false);
  const t = ROW2_TOOLTIPS[button.id as keyof typeof ROW2_TOOLTIPS];
  const gestures = useLongPress(button.enabled ? onTap : null, () => {
    setTip(true);
    setTimeout(() => setTip(false), 4000);
  });
  return (
    <button type="button" data-button={button.id} aria-label={t.text} title={t.text} aria-disabled={!button.enabled} style={{ opacity: button.dimmed ? 0.3 : 1, position: 'relative' }} {...gestures}>
      <Icon icon={t.glyph} color={argbToCss(theme.accent)} />
      {tip && (
        <span role="tooltip" className="td-tooltip">
          {t.text}
        </span>
      )}
    </button>
  );
}


interface ActionScope {
  navigator: AppNavigator;
  context: ViewContext;
  vm: TaskDetailViewModel;
  store: TaskStore;
}

async function runDetailAction(id: DetailButton['id'], { navigator, context, vm, store }: ActionScope): Promise<void> {
  const task = vm.task;
  switch (id) {
    case 'call':
      taskCardPages.callPhoneNumber(store, context, task.id, `tel:${task.phone ?? ''}`, task.speedDial);
      return;
    case 'sms':
      await taskCardPages.openMessengerChooser(navigator, task, store);
      return;
    case 'card':
      await taskCardPages.openLinkCard(navigator, task, store, true);
      vm.notifyListeners();
      return;
    case 'status':
      await taskCardPages.openStatusDialog(navigator, { task, store, initialStatus: '', statusSelectable: true, options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return;
    case 'map':
      await taskCardPages.openDetailMap(navigator, task);
      return;
    case 'slots': {
      if (!task.canOpen) {
        showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500);
        return;
      }
      const result = await taskCardPages.openTaskScreen(navigator, task, false);
      if (result === undefined && context.mounted) await vm.loadInformation();
      return;
    }
    case 'certificate':
      await taskCardPages.openCertificate(navigator, task.id);
      return;
    case 'printForm':
      if (hasPrintForm(task.printForm)) await taskCardPages.openDocument(navigator, { url: task.printForm, withAuth: true, forceFullPage: true, title: 'Документ', showShare: true });
      return;
    case 'callResult':
      await taskCardPages.openMorningCallStatus(navigator, task, store, () => context.mounted);
      return;
    case 'emptyVisit': {
      if (!task.allowEmptyVisit) {
        await navigator.push({
          name: 'EmptyVisitRefusal',
          kind: 'dialog',
          build: () => createElement(NoticeDialog, { text: NO_EMPTY_VISITS, close: () => navigator.pop() }),
        });
        return;
      }
      // The page works on a copy of the task (its opener makes it).
      await taskCardPages.openEmptyVisit(navigator, task);
      return;
    }
    case 'handOver':
      await taskCardPages.openOpenTransferDialog(navigator, task, store);
      return;
    case 'history':
      await taskCardPages.openHistory(navigator, task);
      return;
  }
}

function NoticeDialog({ text, close }: { text: string; close: () => void }) {
  const theme = useTheme();
  return (
    <div className="alert-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <p style={textStyleCss(theme.bodyText16)}>{text}</p>
      <div className="alert-dialog-actions">
        <button type="button" className="text-action" style={textStyleCss(theme.actionText14)} onClick={close}>
          Ок
        </button>
      </div>
    </div>
  );
}

function InformationArea({ vm, store }: { vm: TaskDetailViewModel; store: TaskStore }) {
  const theme = useTheme();
  useNotifier(vm);
  const information = useNotifierValue(vm.information, (n) => n.value);
  const task = vm.task;
  if (information === null && vm.failure !== null) {
    return (
      <div className="td-info-empty td-info-failure" data-testid="information-failure">
        <p style={{ ...textStyleCss(theme.bodyText16), textAlign: 'center' }}>{vm.failure}</p>
        <MainButton label="Повторить" onTap={() => void vm.retry()} />
      </div>
    );
  }
  if (information === null) {
    return (
      <div className="td-info-empty">
        <AppLogo />
      </div>
    );
  }
  if (information.length === 0) {
    return (
      <div className="td-info-empty" style={textStyleCss(theme.headingText20)}>
        Данных нет
      </div>
    );
  }
  const active = isTaskActive(task);
  const emergency = emergencyLines(task.emergencyInfo);
  const slotProps = { task, store, reload: () => void vm.loadInformation() };
  const Signing = taskDetailSlots.signingBlock;
  const Otp = taskDetailSlots.otpBanner;
  return (
    <div className="td-info" data-testid="task-information">
      {task.badges.length > 0 && (
        <div className="td-badges">
          {task.badges.map((b, i) => (
            <BadgeChip key={i} badge={b} />
          ))}
        </div>
      )}
      {task.needOtpConfirmationRequest && Otp && (Otp({ ...slotProps, text: OTP_BANNER_TEXT }) as ReactNode)}
      {task.availableSigningProcess && Signing && (Signing(slotProps) as ReactNode)}
      {information.map((item, i) => (
        <InformationLine key={i} line={infoLine(item, active, vm.navigatorAllowed)} vm={vm} store={store} />
      ))}
      {emergency?.map((c, i) => (
        <div key={`e${i}`} className={`td-line${i === emergency.length - 1 ? ' td-last-emergency' : ''}`} data-line="emergency">
          <div className="td-line-title" style={textStyleCss(theme.bodyText16)}>
            {c.title}
          </div>
          <EmergencyValue value={c.value} phone={c.phone} vm={vm} store={store} />
        </div>
      ))}
    </div>
  );
}

/** The class of a value longer than a name, which is laid out without kerning (detail.css). */
function valueLength(value: string): string {
  return value.length > MAX_NAME_CHARS ? ' td-long-value' : '';
}

function EmergencyValue({ value, phone, vm, store }: { value: string; phone: string | null; vm: TaskDetailViewModel; store: TaskStore }) {
  const context = useViewContext();
  return (
    <div className={`td-line-value td-tappable${valueLength(value)}`} style={{ fontSize: 16, color: argbToCss(LINK_BLUE) }} onClick={() => phone !== null && taskCardPages.callPhoneNumber(store, context, vm.task.id, phone, false)}>
      {value}
    </div>
  );
}

function InformationLine({ line, vm, store }: { line: InfoLine; vm: TaskDetailViewModel; store: TaskStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const [, rerender] = useState(0);
  const task = vm.task;
  const onTap = () => {
    switch (line.tap?.kind) {
      case 'copyNumber':
        void copyToClipboard(`${line.value} ${task.clientInitials}`, 'Номер заявки скопирован');
        return;
      case 'call':
        taskCardPages.callPhoneNumber(store, context, task.id, line.tap.phone, false);
        return;
      case 'openLink': {
        const link = line.tap.link;
        void taskCardPages.openLink(link).then((opened) => {
          if (!opened) showStatusSnackbar(context, 'Ссылка не открывается', 'fail', 3000);
        });
        return;
      }
      case 'route':
        taskCardPages.openNavigatorRoute(store, task);
        return;
      default:
        return;
    }
  };
  const onLongPress = () => {
    if (line.longPress === 'copyAddress') void copyToClipboard(line.value, 'Адрес скопирован');
    if (line.longPress === 'editNote') void taskCardPages.openNote(navigator, task, () => void vm.loadInformation().then(() => rerender((n) => n + 1)));
  };
  const gestures = useLongPress(line.tap ? onTap : null, line.longPress ? onLongPress : null);
  const valueStyle = line.linkStyle ? { fontSize: 16, color: argbToCss(LINK_BLUE) } : textStyleCss(theme.bodyText16);
  return (
    <div className="td-line" data-line={line.tap?.kind ?? line.longPress ?? 'plain'}>
      <div className="td-line-title" style={textStyleCss(theme.bodyText16)}>
        {line.title}
      </div>
      <div className={`td-line-value${line.tap || line.longPress ? ' td-tappable' : ''}${valueLength(line.value)}`} style={valueStyle} {...gestures}>
        {line.value}
        {line.copyIcon && <Icon icon={0xe190} size={16} />}
      </div>
    </div>
  );
}
