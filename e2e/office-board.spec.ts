/*
 * Tests planning on the office board in two ways: by dragging a queued job onto a technician's
 * row, and by keyboard alone. The first test opens two administrators' desks on the same queue,
 * keeps the second from hearing of changes and lets both drop the same job, so that the later drop
 * works from an outdated board. The second takes one job from the queue through the assign dialog
 * and then moves its block along the row. Both create their own technicians, company and city
 * under a unique mark, because the queue is narrowed by city and rows and cards are found by name.
 */
import { expect, test } from './support/fixtures';
import {
  block,
  boardRow,
  dragOnto,
  narrowQueue,
  queueCard,
  queuedJob,
  WIDE_DESK,
} from './support/board';
import { adminDesk, unique } from './support/office';
import { createTechnician } from './support/technicians';

test('a drop assigns and plans a queued job; a second desk dropping it meanwhile is refused and its block goes back', async ({
  browser,
  service,
  pageErrors,
}) => {
  const mark = unique();
  const ravi = createTechnician(service, `Ravi Board ${mark}`);
  const mehul = createTechnician(service, `Mehul Board ${mark}`);
  // Each desk is signed in as a different administrator, because the refusal has to name the one
  // who changed the job.
  const first = await adminDesk(browser, service, pageErrors, 'First Dispatcher', WIDE_DESK);
  const second = await adminDesk(browser, service, pageErrors, 'Second Dispatcher', WIDE_DESK);
  const company = `Queued Mills ${mark}`;
  const city = `Millpur ${mark}`;
  const jobId = await queuedJob(first.desk, company, { city });

  // Both desks must show the job as queued before either drops it; otherwise the second would have
  // no card left to drag.
  for (const { desk } of [first, second]) {
    await desk.goto('office/');
    await narrowQueue(desk, city);
    await expect(queueCard(desk, company)).toBeVisible();
  }
  // The second desk hears of no change for now, as a desk on a slow line would.
  await second.desk.route('**/officeApi/board/version**', (route) => route.abort());

  const raviRow = await boardRow(first.desk, ravi.name);
  await dragOnto(first.desk, queueCard(first.desk, company), raviRow, '14:00');
  // A drop sets only the start; the block runs two hours from it, 14:00 to 16:00.
  await expect(block(raviRow, company)).toContainText('14:00 to 16:00');
  await expect(queueCard(first.desk, company)).toHaveCount(0);

  const mehulRow = await boardRow(second.desk, mehul.name);
  // Here the job is already Ravi's, but this desk still shows it in the queue. Had the drop been
  // accepted, the block would stand in Mehul's row from 15:00.
  await dragOnto(second.desk, queueCard(second.desk, company), mehulRow, '15:00');
  const refusal = second.desk.getByRole('alert');
  await expect(refusal).toContainText(`Job ${jobId} (${company}) not moved`);
  await expect(refusal).toContainText('changed by First Dispatcher');
  // Put back, and shown where the first desk put it: nothing of the refused drop stays.
  await expect(block(mehulRow, company)).toHaveCount(0);
  // It must not return to the queue either, since the job is assigned by now.
  await expect(queueCard(second.desk, company)).toHaveCount(0);
  const raviThere = await boardRow(second.desk, ravi.name);
  // Version requests are still being aborted on this desk, so Ravi's block cannot have arrived
  // through them; it has to follow from the refused drop.
  await expect(block(raviThere, company)).toContainText('14:00 to 16:00');
  await first.desk.screenshot({ path: test.info().outputPath('board-after-drop.png') });
  await first.office.close();
  await second.office.close();
});

test('a job is assigned and moved on the board with the keyboard alone', async ({
  browser,
  service,
  pageErrors,
}) => {
  const mark = unique();
  const kiran = createTechnician(service, `Kiran Keys ${mark}`);
  const { office, desk } = await adminDesk(
    browser,
    service,
    pageErrors,
    'Keyboard Desk',
    WIDE_DESK,
  );
  const company = `Keyboard Works ${mark}`;
  const city = `Keyton ${mark}`;
  // The complaint type matters for the times below: this job is given a one-hour block.
  await queuedJob(desk, company, { complainType: 'Service', city });
  await desk.goto('office/');
  const row = await boardRow(desk, kiran.name);

  // "Assign to…": the queue narrowed to the job's city, Tab to the job, Enter, then the dialog.
  await desk.getByRole('textbox', { name: 'City' }).focus();
  await desk.keyboard.type(city);
  // Waits until the filter leaves a single card, so tabbing does not run into other jobs.
  await expect(desk.locator('.board-card')).toHaveCount(1);
  const card = queueCard(desk, company);
  // Focus has to survive the redrawing of the queue, as the tabbing below starts from this field.
  await expect(desk.getByRole('textbox', { name: 'City' })).toBeFocused();
  // The number of stops between the field and the card is not fixed, so Tab is pressed until the
  // card has focus, ten times at most. If that is not enough, the expectation after the loop
  // fails.
  for (
    let i = 0;
    i < 10 && !(await card.evaluate((node) => node === document.activeElement));
    i++
  ) {
    await desk.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
  await desk.keyboard.press('Enter');
  const dialog = desk.getByRole('dialog', { name: new RegExp(`^Assign job \\d+: ${company}`) });
  await expect(dialog).toBeVisible();
  // A single Tab must land on the technician field, which also shows that opening the dialog moved
  // focus into it.
  await desk.keyboard.press('Tab');
  await expect(dialog.getByRole('combobox', { name: 'Technician' })).toBeFocused();
  await desk.keyboard.type(kiran.name);
  // Typing narrows the list, the arrow highlights the match and Enter picks it.
  await desk.keyboard.press('ArrowDown');
  await desk.keyboard.press('Enter');
  await dialog.getByRole('textbox', { name: 'Time' }).focus();
  // The desk's clock is a 12-hour one: hours, minutes, then AM or PM.
  await desk.keyboard.type('1000AM');
  await dialog.getByRole('button', { name: 'Assign' }).focus();
  await desk.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  const planned = block(row, company);
  await expect(planned).toContainText('10:00 to 11:00');

  // Picked up with Space (the sensor listens once it has it), Shift+Right an hour and Right a
  // quarter later, dropped with Space where the ghost says.
  await planned.focus();
  await desk.keyboard.press('Space');
  // Arrow keys pressed before the block is picked up would not move it, so the attribute is
  // awaited first.
  await expect(planned).toHaveAttribute('data-dragging', 'true');
  await desk.keyboard.press('Shift+ArrowRight');
  await desk.keyboard.press('ArrowRight');
  // The ghost shows where the block would land: 10:00 plus 60 and 15 minutes is 11:15, still in
  // the same technician's row.
  await expect(desk.locator('.board-ghost')).toContainText(`To ${kiran.name},`);
  await expect(desk.locator('.board-ghost')).toContainText('11:15');
  await desk.keyboard.press('Space');
  // The move keeps the length of one hour, so the end shifts along with the start to 12:15.
  await expect(block(row, company)).toContainText('11:15 to 12:15');
  await office.close();
});
