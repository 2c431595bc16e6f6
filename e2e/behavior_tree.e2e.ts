import { expect, test } from 'vitest';
import { newTabletPage, screenshot, withConsole } from './harness';
import { harnessPath } from './harness_build';

const env = withConsole({ harnessPages: true, treeConsole: true });

const saveText = '{"tag":"BehaviorTreeWebView","userAgent":null,"appPath":null,"methName":"patchTreeById","methParams":null}';

test('a robot\'s tree in the web console: signed in after one reload, saved with and without confirmation; a foreign page gets no token', async () => {
  const standIn = env().fleet.treeConsole!;
  const page = await newTabletPage(env().browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${env().fleet.host.url}${harnessPath}?page=behavior_tree`);
  await page.getByText('遥控 AMR-01').click();

  const frame = page.frameLocator('iframe[title="web"]');
  await frame.getByText('用户：林晓').waitFor();
  await frame.getByText('行为树：通用行为').waitFor();
  expect(await frame.locator('#agent').textContent()).toBe('React-fleet-console-1.0.0');
  // the hand-over runs once: no further reload follows
  await page.waitForTimeout(1500);
  expect(standIn.pageLoads).toBe(2);
  await screenshot(page, 'behavior-tree-console');

  await page.getByLabel('保存', { exact: true }).click();
  await page.getByText('是否保存行为？').waitFor();
  expect(await page.getByText('通用行为', { exact: true }).count()).toBe(1);
  await screenshot(page, 'behavior-tree-save-confirm');
  await page.getByText('确定', { exact: true }).click();
  await frame.locator('#received li').first().waitFor();
  expect(await frame.locator('#received li').allTextContents()).toEqual([saveText]);
  expect(await page.getByText('是否保存行为？').count()).toBe(0);

  await page.getByLabel('直接保存').click();
  await expect.poll(() => frame.locator('#received li').count()).toBe(2);
  expect(await page.getByText('是否保存行为？').count()).toBe(0);
  expect(await frame.locator('#received li').allTextContents()).toEqual([saveText, saveText]);

  await frame.getByText('其他站点').click();
  await frame.getByText(/^token: /).waitFor();
  expect(await frame.getByText(/^token: /).textContent()).toBe('token: 无');
  await page.waitForTimeout(1500);
  expect(standIn.pageLoads).toBe(2);
  await screenshot(page, 'behavior-tree-elsewhere');
  await page.getByLabel('返回').click();
  await page.locator('iframe[title="web"]').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
