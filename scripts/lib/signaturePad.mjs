// Draws a signature the way a finger would, for the e2e tests and the benchmark.

/** Draws a few strokes on the open signature sheet's pad and saves it. */
export async function drawOnPad(page) {
  // The open sheet only: one just saved may still be sliding out (inert, hidden) beside it.
  const sheet = page.getByRole('dialog', { name: 'Signature' });
  const pad = sheet.getByLabel('Signature pad');
  await pad.waitFor();
  // The sheet slides up: draw once the pad has come to rest.
  let box = await pad.boundingBox();
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(50);
    const next = await pad.boundingBox();
    if (next.y === box.y) break;
    box = next;
  }
  await page.mouse.move(box.x + 30, box.y + 140);
  await page.mouse.down();
  for (const [dx, dy] of [
    [70, 60],
    [110, 150],
    [160, 50],
    [220, 130],
    [270, 70],
  ]) {
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 8 });
  }
  await page.mouse.up();
  await sheet.getByRole('button', { name: 'Save' }).click();
}
