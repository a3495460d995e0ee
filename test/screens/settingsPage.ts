// Driving the settings tab of a program's page.
import type { Locator, Page } from 'playwright-core';

/** Opens the settings tab once no dialog is left over the home screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-route]:not([data-route="HomePage"])').first().waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('destination-settings').click();
  await page.getByTestId('tab-body-settings').waitFor();
}

export function entry(page: Page, id: string): Locator {
  return page.locator(`[data-testid="settings-entry"][data-entry="${id}"]`);
}

/** The on/off state of an entry's switch. */
export async function switchState(page: Page, id: string): Promise<boolean> {
  return (await entry(page, id).getByTestId('entry-switch').getAttribute('data-checked')) === 'true';
}

/**
 * Clicks an entry's switch. Unless the switch waits for a dialog, the click
 * is repeated once when the switch has not moved after a while: a click that
 * lands while the screen above is still leaving does not reach it.
 */
export async function toggle(page: Page, id: string, options: { readonly opensDialog?: boolean } = {}): Promise<void> {
  const control = entry(page, id).getByTestId('entry-switch');
  const before = await switchState(page, id);
  await control.click();
  if (options.opensDialog) return;
  const moved = () => switchState(page, id).then((now) => now !== before);
  for (let i = 0; i < 20 && !(await moved()); i++) await page.waitForTimeout(250);
  if (!(await moved())) await control.click();
}

export async function setAdvanced(page: Page, on: boolean): Promise<void> {
  const box = page.getByTestId('advanced-settings').locator('input[type="checkbox"]');
  if ((await box.isChecked()) !== on) await box.click();
  await (on ? entry(page, 'port') : entry(page, 'verifyChecksums')).waitFor({ state: on ? 'visible' : 'detached' });
}

/** Each shown section with the ids of its entries, in page order. */
export async function shownSections(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="settings-section"]')
    .evaluateAll((sections) =>
      sections.map((s) => `${s.getAttribute('data-section')}: ${[...s.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry')).join(' ')}`),
    );
}

export async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('settings-search').fill(text);
}

/** Types into a text entry's field (the alias opens an edit dialog). */
export async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const row = entry(page, id);
  if (id === 'alias') {
    await row.getByRole('button').click();
    const dialog = page.getByTestId('text-field-dialog');
    await dialog.locator('input').fill(text);
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
  } else {
    await row.locator('input').fill(text);
  }
}

/**
 * Calls one of the UI side's actions over a second bridge socket of the same
 * page, as the page's own controls would: for a command whose control is
 * covered by a screen at the moment the test needs it.
 */
export async function callUiSide(page: Page, action: string, args: Record<string, unknown>): Promise<{ ok: boolean }> {
  return page.evaluate(
    async ({ action, args }) => {
      const url = new URL('bridge', location.href);
      url.protocol = 'ws:';
      const socket = new WebSocket(url);
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      const answer = new Promise<{ ok: boolean }>((resolve) => {
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { type: string; ok: boolean };
          if (message.type === 'result') resolve(message);
        };
      });
      socket.send(JSON.stringify({ type: 'call', callId: 1, action, args }));
      const result = await answer;
      socket.close();
      return result;
    },
    { action, args },
  );
}
