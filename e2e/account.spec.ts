/*
 * Takes one new account through the browser in a single run: registration with a mailed code,
 * logging out, a password change with a second code, logging in again, and feedback. The steps
 * share one test because each starts from the state the last one left, such as the registered
 * address that the login and password pages later fill in themselves. Codes come from the mailbox
 * through the app fixture, so the page must confirm that a code was sent before the test looks for
 * it. The second request goes through requestCodeAgain, which waits out a refusal.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A server may hold back a second code to the same address for a while; wait as it says. */
async function requestCodeAgain(page: Page): Promise<void> {
  // A refusal costs one of five attempts; once they are used up the throw below ends the test.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByText('获取邮件验证码').click();
    // One pattern covers both answers, so the wait ends on whichever dialog appears and a refusal
    // does not run into a timeout.
    const answer = page.getByText(/验证码已发送到邮箱|验证码发送过于频繁，请\d+秒后再试/);
    await expect(answer).toBeVisible();
    const text = (await answer.textContent()) ?? '';
    // The dialog is closed before the answer is judged, so neither the caller nor the next attempt
    // starts with it open.
    await page.getByRole('button', { name: '好的' }).click();
    // The comparison is exact: a success message with anything added would be taken for a refusal
    // and asked for again.
    if (text === '验证码已发送到邮箱') return;
    // A refusal naming 30秒 waits (30 + 1) * 1000 = 31000 ms, the extra second making sure the
    // server's period is over. Without a number the fallback of 5 gives 6 seconds.
    await page.waitForTimeout((Number(/(\d+)秒/.exec(text)?.[1] ?? 5) + 1) * 1000);
  }
  throw new Error('the server kept refusing a second code');
}

test.describe('account', () => {
  test('a new user registers, logs out, changes the password and sends feedback', async ({ page, app }) => {
    // The wait for a second code can outlast Playwright's default limit of 30 seconds: a refusal
    // naming 60 seconds alone costs 61.
    test.setTimeout(150_000);
    // The millisecond stamp gives each run an address of its own, since registering needs one the
    // server does not know yet.
    const email = `user${Date.now()}@example.com`;
    await app.openApp({ consent: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('去登陆')).toBeVisible();
    for (const label of ['案例收藏', '案例浏览历史', '法规收藏', '法规浏览历史', '意见反馈'])
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    await app.shot('01-me-logged-out');

    await page.getByText('去登陆').click();
    await expect(page.getByRole('button', { name: '登陆', exact: true })).toBeVisible();
    await expect(page.getByText('已阅读并同意')).toBeVisible();
    await app.shot('02-login');

    await page.getByText('暂无账号，马上注册').click();
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
    // Nothing stands before the @, so the page must refuse the address instead of asking for a
    // code.
    await page.getByLabel('请输入注册邮箱').fill('@example.com');
    await page.getByText('获取邮件验证码').click();
    await expect(page.getByText('输入的邮箱错误！')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    await page.getByLabel('请输入注册邮箱').fill(email);
    await page.getByText('获取邮件验证码').click();
    await expect(page.getByText('验证码已发送到邮箱')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    // The time of this first mail is kept for the password change, where latestCode needs it to
    // tell the second code from this one.
    const firstMail = await app.latestMail(email);
    const code = await app.latestCode(email);
    await page.getByLabel('请输入验证码').fill(code);
    // The login page has a password field with this same label; the visible filter leaves the one
    // on show.
    await page.getByLabel('请输入登陆密码', { exact: true }).filter({ visible: true }).fill('abc123');
    // Two mistakes are set up at once, differing passwords and an unticked agreement. The first
    // submit must complain of the agreement, and only after the box is ticked does the second one
    // reach the passwords.
    await page.getByLabel('请再次输入登陆密码', { exact: true }).filter({ visible: true }).fill('abc124');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText('请选择是否同意用户协议和隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    // Just the repeated password is put right; the address, the code and the ticked box must have
    // survived both refusals.
    await page.getByLabel('请再次输入登陆密码', { exact: true }).filter({ visible: true }).fill('abc123');
    await app.shot('03-registration');
    await page.getByRole('button', { name: '注册', exact: true }).click();

    await expect(page.getByText(`欢迎您 ${email}`)).toBeVisible();
    await expect(page.getByText('点击注销')).toBeVisible();
    await expect(page.getByText('账号注册成功')).toHaveCount(0);
    await app.shot('04-me-logged-in');

    // The greeting is also the way to log out. It is pressed twice, first to show that 放弃 keeps
    // the session and then to end it.
    await page.getByText(`欢迎您 ${email}`).click();
    await expect(page.getByText('确定注销？')).toBeVisible();
    await app.shot('05-log-out-dialog');
    await page.getByRole('button', { name: '放弃' }).click();
    await expect(page.getByText(`欢迎您 ${email}`)).toBeVisible();
    await page.getByText(`欢迎您 ${email}`).click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await expect(page.getByText('去登陆')).toBeVisible();

    await page.getByText('去登陆').click();
    // Logging out keeps the address for the next login but not the password.
    await expect(page.getByLabel('请输入登陆邮箱')).toHaveValue(email);
    await expect(page.getByLabel('请输入登陆密码')).toHaveValue('');
    await page.getByText('忘记密码').click();
    await expect(page.getByRole('heading', { name: '忘记密码/修改密码' })).toBeVisible();
    await expect(page.getByLabel('请输入注册邮箱')).toHaveValue(email);
    await requestCodeAgain(page);
    const newCode = await app.latestCode(email, firstMail.time);
    await page.getByLabel('请输入验证码').fill(newCode);
    // It has to differ from abc123, or the later login could not show that the old password
    // stopped working.
    await page.getByLabel('请输入新的登陆密码').fill('xyz78901');
    await page.getByLabel('请再次输入新的登陆密码').fill('xyz78901');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).filter({ visible: true }).click();
    await app.shot('06-password-change');
    await page.getByRole('button', { name: '修改密码', exact: true }).click();
    await expect(page.getByText(`欢迎您 ${email}`)).toBeVisible();

    // Log out and back in on the login page itself: the old password is refused, the new one works.
    await page.getByText(`欢迎您 ${email}`).click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await page.getByText('去登陆').click();
    await expect(page.getByLabel('请输入登陆邮箱')).toHaveValue(email);
    // Pressed with the password empty and the box unticked: the agreement is asked for first.
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText('请选择是否同意用户协议和隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('《用户协议》').filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // Waits until the agreement page has left the DOM, so the checkbox is looked for on the login
    // page alone.
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).filter({ visible: true }).click();
    await page.getByLabel('请输入登陆邮箱').fill(email.replace('@', ''));
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText('邮箱格式错误')).toBeVisible();
    await page.getByRole('button', { name: '重新填写' }).click();
    await page.getByLabel('请输入登陆邮箱').fill(email);
    await page.getByLabel('请输入登陆密码').fill('abc123');
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText('邮箱或密码错误')).toBeVisible();
    await app.shot('07-login-refused');
    await page.getByRole('button', { name: '好的' }).click();
    // A refused login leaves the typed password in place for correcting.
    await expect(page.getByLabel('请输入登陆密码')).toHaveValue('abc123');
    await page.getByLabel('请输入登陆密码').fill('xyz78901');
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await expect(page.getByText(`欢迎您 ${email}`)).toBeVisible();

    await page.getByText('意见反馈', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '意见或建议' })).toBeVisible();
    const field = page.getByLabel('请输入您的意见或建议');
    // Four characters, one short of the minimum; the later text has five, which the counter shows
    // as 5/500.
    await field.fill('很好用啊');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请最少输入5个字')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    await field.fill('很好用的啊');
    await expect(page.getByText('5/500')).toBeVisible();
    await app.shot('08-feedback');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('发送成功，感谢您的宝贵意见')).toBeVisible();
    await app.shot('09-feedback-thanks');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByText(`欢迎您 ${email}`)).toBeVisible();
    // Closing the thanks must also leave the feedback page, not just the dialog.
    await expect(page.getByRole('heading', { name: '意见或建议' })).toHaveCount(0);
  });
});
