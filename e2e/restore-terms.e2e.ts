import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, openFromMenu, signInThroughScreens, signInUpToTerms, startApp, waitForRoute, type AppSession } from './helpers';
import { standinAuthSettings as S } from '../standin/routes/auth';

/** The sign-in page once the auth screen has finished its set-up. */
async function loginPage(page: Page): Promise<void> {
  await waitForRoute(page, '/auth/', 15_000);
  await page.locator('[data-testid=auth-screen][data-flow=base][data-step=auth]').waitFor({ timeout: 10_000 });
  await page.getByTestId('phone').waitFor();
}

async function post(s: AppSession, path: string, body: unknown) {
  await fetch(`${s.standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Bodies come back in the order the requests were logged, so the assertions check the sequence of
 * attempts as well as their content. Matching on the path's ending leaves any prefix out of the
 * comparison.
 */
const restoreBodies = (s: AppSession, name: string) => s.standin.ctx.log.filter((l) => l.path.endsWith(name)).map((l) => l.body as Record<string, unknown>);

test('password restore: wrong phone, wrong answer and wrong code show their messages; the right ones end in "Пароль сброшен" and the login page', async () => {
  const s = await startApp();
  try {
    const p = s.page;
    await loginPage(p);
    await p.getByRole('button', { name: 'Не помню пароль' }).click();
    await p.getByTestId('restore-phone').waitFor();
    // Submitting the empty field, and then the ten digits below, must stop at a message: neither
    // attempt appears among the logins compared at the end.
    await p.getByRole('button', { name: 'Продолжить' }).click();
    await p.getByText('Введите номер телефона').waitFor();
    await p.getByTestId('restore-phone-input').pressSequentially('8990001122');
    await p.getByRole('button', { name: 'Продолжить' }).click();
    await p.getByText('Номер телефона некорректный').waitFor();
    await expectAccessible(p, 'password restore: phone error');
    // pressSequentially adds to what the field already holds, so the field is emptied before each
    // new number.
    await p.getByTestId('restore-phone-input').fill('');
    await p.getByTestId('restore-phone-input').pressSequentially('9111111111');
    await p.getByRole('button', { name: 'Продолжить' }).click();
    await p.getByText('Проверьте правильность введенных данных').waitFor();
    await p.getByText('Номер телефона указан неправильно').waitFor();

    await p.getByTestId('restore-phone-input').fill('');
    // The field supplies the leading 7 itself, so the login is typed without its first digit. The
    // mask is for display only: the request carries bare digits, as with 9111111111, which is
    // logged as 79111111111.
    await p.getByTestId('restore-phone-input').pressSequentially(S.login.slice(1));
    assert.equal(await p.getByTestId('restore-phone-input').inputValue(), '+7 (999) 000-11-22');
    await p.getByRole('button', { name: 'Продолжить' }).click();
    await p.getByText('Кличка первого питомца?').waitFor();
    await p.getByTestId('restore-answer-input').fill('Барсик');
    await p.getByRole('button', { name: 'Продолжить' }).click();
    await p.getByText('Ответ неверный').waitFor();
    await expectAccessible(p, 'password restore: question');
    await p.getByTestId('restore-answer-input').fill(S.restoreAnswer);
    await p.getByRole('button', { name: 'Продолжить' }).click();

    await p.getByText('Введите код из СМС').waitFor();
    await p.getByText('+7 (999) 000-11-22').waitFor();
    await p.getByText('Получить код повторно через 02:00').waitFor();
    // No button is pressed after a code; typing the last digit is enough to send it.
    await p.getByTestId('code-input').pressSequentially('000000');
    await p.getByText('Указан неверный код').waitFor();
    await expectAccessible(p, 'password restore: code');
    // Asking for another code sends pass_restore_confirm again with the same answer, which is why
    // the right answer is expected twice in the log after the wrong one.
    await p.getByRole('button', { name: 'Получить код повторно' }).click();
    await p.getByText('Получить код повторно через').waitFor();
    await p.getByTestId('code-input').fill('');
    await p.getByTestId('code-input').pressSequentially(S.restoreCode);

    await p.getByText('Пароль сброшен').waitFor();
    await p.getByText('Новый пароль был отправлен вам по СМС.', { exact: false }).waitFor();
    await expectAccessible(p, 'password restore: done');
    // Its icon is shipped and drawn.
    await p.waitForFunction(() => ((document.querySelector('.popup-dialog [data-testid=popup-icon]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await p.locator('[data-testid=auth-screen][data-flow=base]').waitFor();
    // The count below is read once without retrying, so the login field has to be visible first.
    await p.getByTestId('phone').waitFor();
    assert.equal(await p.getByTestId('restore-panel').count(), 0);
    assert.deepEqual(restoreBodies(s, 'pass_restore_request').map((b) => b.login), ['79111111111', S.login]);
    assert.deepEqual(restoreBodies(s, 'pass_restore_confirm').map((b) => b.answer), ['Барсик', S.restoreAnswer, S.restoreAnswer]);
    // One check for the wrong code and one for the right one.
    assert.equal(restoreBodies(s, 'pass_restore_check_otp').length, 2);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('terms: an SMS term with a four-digit code, a plain term and a skip, then the agent reaches work', async () => {
  const s = await startApp();
  try {
    // Must come before sign-in, which leads to these terms. They are shown in array order, and
    // each takes a different path: a code by SMS, a plain accept, and a skip.
    await post(s, '/__standin/profile', {
      permission: ['orders'],
      terms_arr: [
        { term_id: 'offer', title: 'Оферта', text: 'Прочтите [условия](https://127.0.0.1/terms) и <b>примите</b> их.', sms: true, dismiss: false, button: 'Подписать' },
        { term_id: 'rules', title: 'Правила работы', text: 'Правила', dismiss: false, button: 'Принять' },
        { term_id: 'news', title: 'Новости компании', text: 'Можно позже' },
      ],
    });
    const p = s.page;
    await loginPage(p);
    await signInUpToTerms(p);
    await p.getByText('Оферта').waitFor();
    await expectAccessible(p, 'terms: SMS term');
    // Raw HTML of the text is dropped, the link stays.
    assert.equal(await p.getByTestId('term-text').locator('b').count(), 0);
    assert.equal(await p.getByRole('link', { name: 'условия' }).getAttribute('href'), 'https://127.0.0.1/terms');
    await p.getByRole('button', { name: 'Подписать' }).click();
    await p.getByText('Введите код из СМС').waitFor();
    // Codes here have four digits, while password restore uses six, and the rejection has its own
    // wording.
    await p.getByTestId('code-input').pressSequentially('0000');
    await p.getByText('Код неверный').waitFor();
    await expectAccessible(p, 'terms: code');
    await p.getByRole('button', { name: 'Получить код повторно' }).click();
    await p.getByText('Получить код повторно через').waitFor();
    await p.getByTestId('code-input').fill('');
    await p.getByTestId('code-input').pressSequentially(S.termsCode);
    await p.getByText('Правила работы').waitFor();
    await expectAccessible(p, 'terms: plain term');
    await p.getByRole('button', { name: 'Принять' }).click();
    await p.getByText('Новости компании').waitFor();
    await p.getByRole('button', { name: 'Пропустить' }).click();
    await waitForRoute(p, '/task_list/');
    // The wrong code, the resend and the skipped term must leave no entry here: "offer" appears
    // once despite two code attempts, and "news" not at all.
    const accepted = s.standin.ctx.log.filter((l) => l.path.endsWith('accept_term')).map((l) => (l.body as Record<string, unknown>).term_id);
    assert.deepEqual(accepted, ['offer', 'rules']);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('bank account: unmasked values are posted, the save works only after a change, "Нет данных" without fields', async () => {
  const s = await startApp();
  try {
    const p = s.page;
    await signInThroughScreens(s);
    await openFromMenu(p, 'Настройки');
    await p.getByTestId('settings-screen').getByText('Платежная информация').click();
    await waitForRoute(p, '/payment_settings/');
    await p.getByRole('heading', { name: 'Платежная информация' }).waitFor();
    // A locator is looked up afresh on every use, so this one constant reports the button's state
    // before the edit, after it and after saving.
    const save = p.getByRole('button', { name: 'Сохранить' });
    await save.waitFor();
    await expectAccessible(p, '/payment_settings/');
    assert.equal(await save.isDisabled(), true);
    assert.equal(await p.getByLabel('БИК').inputValue(), '04 45 25 225');
    // Twenty digits are shown in groups of five joined by hyphens, yet posted without them; the
    // BIK likewise loses its spaces, 04 45 25 225 becoming 044525225.
    await p.getByLabel('Номер счёта').pressSequentially('40817810099991234567');
    assert.equal(await p.getByLabel('Номер счёта').inputValue(), '40817-81009-99912-34567');
    await p.getByLabel('Тип счёта').selectOption({ label: 'Текущий' });
    assert.equal(await save.isDisabled(), false);
    await save.click();
    await p.getByText('Платежная информация сохранена').waitFor();
    // A successful save makes the stored values the new baseline, so the button is disabled until
    // something changes again.
    assert.equal(await save.isDisabled(), true);
    const posted = s.standin.ctx.log.filter((l) => l.method === 'POST' && l.path.endsWith('profile/bank_account')).map((l) => l.body);
    assert.deepEqual(posted, [{ bik: '044525225', account: '40817810099991234567', kind: 'current' }]);

    await p.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(p, 'SettingsScreen');
    // Set while the settings screen is open, so that the next opening of the payment page receives
    // it. The status stays 200 with empty data, which exercises the page without fields and not a
    // failed request.
    await post(s, '/__standin/faults', { name: 'status', path: 'bank_account', times: 1, status: 200, body: { data: {} } });
    await p.getByTestId('settings-screen').getByText('Платежная информация').click();
    await waitForRoute(p, '/payment_settings/');
    await p.getByText('Нет данных').waitFor();
    await expectAccessible(p, '/payment_settings/ empty');
  } finally {
    await s.close();
  }
});
