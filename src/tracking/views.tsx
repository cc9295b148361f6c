// The dialog that announces moving on a task and the tracking it starts.
import { Colors } from '@/app';
import { argbToCss, rootNavigatorKey, type AppNavigator } from '@/app';
import { dialogRoute, textStyleCss, useTheme } from '@/app/views';
import './tracking.css';

const ACCENT = Colors.accent;

export function startMovingText(taskId: string | null): string {
  return `Вы начинаете движение по заявке ${taskId ?? ''}\n\nАвтоматически будет включено отслеживание геопозиции, чтобы клиент мог отслеживать прогресс в личном кабинете.`;
}

function StartMovingDialog({ text, ok }: { text: string; ok: () => void }) {
  const theme = useTheme();
  return (
    <div className="start-moving-dialog" data-testid="start-moving-dialog" style={{ background: argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff) }}>
      <p style={{ ...textStyleCss(theme.bodyText16), whiteSpace: 'pre-line', margin: 0 }}>{text}</p>
      <button type="button" className="start-moving-ok" style={{ background: argbToCss(ACCENT) }} onClick={ok}>
        Ок
      </button>
    </div>
  );
}

/** True only when the agent pressed "Ок"; a tap outside answers false. */
export async function confirmStartMoving(task: { id: string | null }, navigator: AppNavigator | null = rootNavigatorKey.currentState): Promise<boolean> {
  if (!navigator) return false;
  let close: () => void = () => undefined;
  const popped = navigator.push<boolean>(dialogRoute('ConfirmStartMovingDialog', () => <StartMovingDialog text={startMovingText(task.id)} ok={() => close()} />, true));
  const route = navigator.top!;
  close = () => navigator.removeRoute(route, true);
  return (await popped) === true;
}
