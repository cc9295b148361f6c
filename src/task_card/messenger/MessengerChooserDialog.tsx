/*
 * Lets the user pick a message channel for a task and then one of the templates loaded for that
 * channel. The chooser dialog replaces itself with the templates page, passing on the task, the
 * store and the picked channel. That page loads its list once mounted, and a tap on a template
 * hands the channel, task and template to sendTemplateViaMessenger together with callbacks bound
 * to this page's route. The sending code decides through those callbacks whether the page closes
 * and which notice appears.
 */
import '@/app/ionic';
import '../detail/detail.css';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { argbToCss, showStatusSnackbar, type AppNavigator } from '@/app';
import { AppLogo, definePage, dialogRoute, pageRoute, textStyleCss, useNavigator, useRouteScope, useTheme, useViewContext, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { TaskModel, TaskStore } from '@/tasks';
import { smsConfirmDialogOn } from '../contact/SendSmsConfirmDialog';
import { MESSENGER_OPTIONS, MESSENGER_TYPES, createMessengerDeps, createSmsTemplatesDeps, readTemplates, sendTemplateViaMessenger, type MessengerType, type SmsTemplate } from './messengers';

/** "Как отправить сообщение?": an alert dialog whose channel rows replace it by their templates page. */
function MessengerChooserDialog({ task, store }: { task: TaskModel; store: TaskStore }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const choose = (messenger: MessengerType) => {
    // The replacement happens while the dialog is still the top route. A second quick tap,
    // arriving after the first has replaced it, finds another route on top and does nothing, so
    // two templates pages are not stacked.
    if (navigator.top === route) void navigator.pushReplacement(pageRoute(SmsTemplatesScreen, { task, store, messenger }));
  };
  return (
    <div className="alert-dialog messenger-chooser" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <h2 style={{ ...textStyleCss(theme.titleText18), margin: '0 0 8px' }}>Как отправить сообщение?</h2>
      <IonList lines="none">
        {MESSENGER_TYPES.map((m) => (
          <IonItem key={m} button detail={false} data-messenger={m} onClick={() => choose(m)}>
            <Icon asset={MESSENGER_OPTIONS[m].icon} size={32} slot="start" />
            <IonLabel>{MESSENGER_OPTIONS[m].label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

export function openMessengerChooser(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  return nav.push(dialogRoute('MessengerChooserDialog', () => <MessengerChooserDialog task={task} store={store} />));
}

export const SmsTemplatesScreen = definePage('SmsTemplatesScreen', function SmsTemplatesScreen({ task, store, messenger }: { task: TaskModel; store: TaskStore; messenger: MessengerType }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const { route } = useRouteScope();
  const context = useViewContext();
  // The lazy initialiser runs once per mount and keeps the same object across renders. A new
  // object on each render would change the effect's dependencies and could load the list again and
  // again.
  const [details] = useState(() => createSmsTemplatesDeps());
  const [templates, setTemplates] = useState<SmsTemplate[] | null>(null);
  useEffect(() => {
    let live = true;
    // Until the load resolves, templates stays null and the logo shows; an empty array instead
    // shows the "Нет вариантов смс" row. The live flag drops a list that arrives after unmount or
    // after the channel changed, so a late answer cannot overwrite a newer one.
    void details.loadSmsTemplates(task, messenger).then((list) => live && setTemplates(readTemplates(list)));
    return () => {
      live = false;
    };
  }, [details, task, store, messenger]);
  const send = (t: SmsTemplate) => {
    // The notice outlives the page: it goes to the page below once this one has closed.
    const deps = createMessengerDeps({
      // route.mounted is read when the notice is raised, not when the deps are built. The embedded
      // channel calls closePage before its outcome notice, so the choice between the two contexts
      // must wait until then.
      notice: (text, type, ms) => showStatusSnackbar(route.mounted ? context : navigator.currentContext, text, type, ms),
      // Removes this particular route rather than popping whatever is on top, since the SMS
      // sending is awaited and the stack may have changed by then.
      closePage: () => navigator.removeRoute(route),
      confirmSms: smsConfirmDialogOn(() => navigator),
    });
    void sendTemplateViaMessenger(messenger, task, t, deps);
  };
  return (
    <div className="td-page" data-testid="sms-templates" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="Шаблон сообщения" onBack={() => void navigator.maybePop()} centred />
      {templates === null ? (
        <div className="td-info-empty">
          <AppLogo />
        </div>
      ) : templates.length === 0 ? (
        <div className="td-templates">
          <div className="td-template" style={textStyleCss(theme.bodyText16)}>
            Нет вариантов смс
          </div>
        </div>
      ) : (
        <div className="td-templates">
          {templates.map((t, i) => (
            <div key={`${t.id}-${i}`} className="td-template" role="button" data-template={t.id} onClick={() => send(t)}>
              <div style={{ fontSize: 18, fontWeight: theme.isDark ? 500 : 700, color: argbToCss(theme.textColor) }}>{t.title}</div>
              <div style={{ height: 8 }} />
              <div style={textStyleCss(theme.bodyText16)}>{t.value}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
