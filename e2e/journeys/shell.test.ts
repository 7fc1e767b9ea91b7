import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { agreeConsent, control, seen, snap, startProduct, type Product } from '../support/harness.ts';

describe('navigation shell', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(async () => {
    await product?.stop();
  });

  it('shows the fallback page for an unknown address, and keeps it', async () => {
    const { context, page } = await product.newPage();
    await agreeConsent(page, product.origin);
    await page.goto(`${product.origin}/no/such/route`);
    await seen(page, '加载失败').waitFor();
    // The start-up screen underneath must not replace the page once its delay is over.
    await page.waitForTimeout(1000);
    assert.equal(await seen(page, '加载失败').count(), 1);
    assert.equal(await seen(page, '欢迎登录').count(), 0);
    assert.equal(await page.title(), 'Tavimo');
    await snap(page, 'no_router');
    await context.close();
  });

  it('asks for consent first when a first visit opens an inner address', async () => {
    const { context, page } = await product.newPage();
    await page.goto(`${product.origin}/no/such/route`);
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await context.close();
  });
});
