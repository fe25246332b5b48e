import type { Locator, Page } from 'playwright-core';

// Steps through the workspace's own-model screens, shared by the tests and the streaming benchmark.

export interface CustomModelFields {
  name: string;
  address: string;
  model: string;
  key: string;
}

/** From the workspace: the add menu's 模型, then the page of the device's own models. */
export async function openCustomModels(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加到对话' }).click();
  await page.getByRole('menuitem', { name: '模型' }).click();
  await page.getByRole('button', { name: '管理我的模型' }).click();
}

/** Fills the edit dialog; a field given as undefined is left as it is. */
export async function fillCustomModel(dialog: Locator, fields: Partial<CustomModelFields>): Promise<void> {
  if (fields.name !== undefined) await dialog.getByLabel('展示名').fill(fields.name);
  if (fields.address !== undefined) await dialog.getByLabel('API 地址（填写到 /v1）').fill(fields.address);
  if (fields.model !== undefined) await dialog.getByLabel('模型调用名').fill(fields.model);
  if (fields.key !== undefined) await dialog.getByLabel('API 密钥').fill(fields.key);
}

/** From the own-models page back to the model sheet, choosing the model called `name`. */
export async function chooseCustomModel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '返回模型选择' }).click();
  await page.getByRole('button', { name: '添加到对话' }).click();
  await page.getByRole('menuitem', { name: '模型' }).click();
  await page.getByRole('button', { name: `选择模型 ${name}` }).click();
}

/** Adds a model of the device's own and chooses it for the conversation. */
export async function addCustomModel(page: Page, fields: CustomModelFields): Promise<void> {
  await openCustomModels(page);
  await page.getByRole('button', { name: '添加本机模型' }).click();
  const dialog = page.getByRole('dialog', { name: '添加本机模型' });
  await fillCustomModel(dialog, fields);
  await dialog.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: `编辑模型 ${fields.name}` }).waitFor();
  await chooseCustomModel(page, fields.name);
}
