/*
 * Asks the agent to confirm signing out and turns the outcome into a plain boolean. The dialog
 * only reports which button was tapped; the function that shows it owns the route, removes it with
 * that answer and waits for the push to settle.
 */
import { createElement } from 'react';
import { argbToCss, type AppNavigator, type AppRoute } from '@/app';
import { MainButton, dialogRoute, textStyleCss, useTheme } from '@/app/views';

/** "Вы уверены что хотите выйти?": "Отменить" answers false, "Выйти" true. */
export function SignOutDialog({ complete }: { complete: (answer: boolean) => void }) {
  const theme = useTheme();
  return (
    <div className="sign-out-dialog" data-testid="sign-out-dialog" style={{ background: argbToCss(theme.surfaceColor) }}>
      <img src="assets/svg/ic_exit_large.svg" alt="" className="sign-out-picture" />
      <h2 style={{ ...textStyleCss(theme.headlineText24), textAlign: 'center', margin: 0 }}>Вы уверены что хотите выйти?</h2>
      <p className="sign-out-text">Все фотографии, которые вы не отправили будут удалены. Это действие нельзя отменить</p>
      <MainButton label="Отменить" style={theme.primaryButtonStyle} size={{ width: Infinity, height: 48 }} onTap={() => complete(false)} />
      <MainButton label="Выйти" style={theme.secondaryButtonStyle} size={{ width: Infinity, height: 48 }} onTap={() => complete(true)} />
    </div>
  );
}

/** Shows the question; a dialog closed any other way counts as false. */
export async function confirmSignOut(navigator: AppNavigator): Promise<boolean> {
  // Declared ahead of the push because the button callback closes over it, and the route is known
  // only after the push.
  let route: AppRoute | null = null;
  const answer = navigator.push<boolean>(
    dialogRoute('SignOutConfirmDialog', () =>
      createElement(SignOutDialog, {
        complete: (a: boolean) => {
          // Removes this very route, not whatever is on top, and hands the answer to the pending
          // push.
          if (route) navigator.removeRoute(route, a);
        },
      }),
    ),
  );
  // Must directly follow the push, before any await, while the dialog is sure to be on top.
  route = navigator.top;
  return (await answer) === true;
}
