import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { seen, snap, startProduct, type Product } from '../support/harness.ts';

describe('navigation shell', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(async () => {
    await product?.stop();
  });

  it('shows the fallback page for an unknown route', async () => {
    const { context, page } = await product.newPage();
    await page.goto(`${product.origin}/no/such/route`);
    await seen(page, '加载失败').waitFor();
    assert.equal(await page.title(), 'Tavimo');
    await snap(page, 'no_router');
    await context.close();
  });
});
