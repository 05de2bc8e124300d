/*
 * Drives the checklist provider through a harness with a faked service and checks both what is
 * sent and what the user is left with. A case fills text controllers and ticks rows, sets the
 * service's answer, submits, then inspects the request body, the snackbar, the route stack or the
 * outbox. Acceptance, refusal, lost connection, a change kept on the phone and a failed save on
 * the phone are covered, since they differ in whether the screen closes and the entries stay. The
 * last group takes a draft out, resets the provider and puts the draft back.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../core/navigation/routeNames';
import { InternalServerException, NetworkException } from '../../core/network/exceptions';
import { STORE_FAILED } from '../../core/outbox/Outbox';
import { json } from '../../testing/fakeApi';
import { createHarness } from '../../testing/harness';
import { QUEUED_MESSAGE, SERVICE_KEPT_CHANGE } from '../outbox/outboxTexts';
import { DispatchInpectionListProvider, SUBMITTED } from './DispatchInpectionListProvider';

function setup() {
  // The created_at expected below, 09:04:07, is this instant's wall time at +05:30, so it holds
  // only where times are formatted at that offset.
  const h = createHarness(() => new Date('2026-03-05T09:04:07+05:30'));
  // The profile's id is what the provider sends as assign_technician, hence the '7' in the
  // expected body.
  h.platform.store.set('PROFILEDATAKEY', JSON.stringify({ id: '7', full_name: 'Ravi Patel' }));
  // Two routes are stacked so that a closing checklist has the machine list to fall back to; the
  // last route name then tells whether the screen was popped.
  void h.navigator.pushNamed(RouteNames.machineDispatchScreen);
  void h.navigator.pushNamed(RouteNames.dispatchInspectionListScreen);
  const provider = new DispatchInpectionListProvider(h.outbox, h.session, h.common);
  provider.initData();
  // Reads the latest request, so it must be called after one has gone out. The submission id is
  // checked for type only and split off, which lets callers compare the remaining members exactly.
  const sentBody = () => {
    const { submission_id, ...members } = JSON.parse(
      String(h.api.requestsTo('/add-machine-dispatch').at(-1)!.body),
    ) as Record<string, unknown>;
    // The submission id rides after the checklist's own members.
    expect(submission_id).toEqual(expect.any(String));
    return members;
  };
  return Object.assign(h, { provider, sentBody });
}

describe('dispatch inspection checklist', () => {
  it('sends the 13 members in order with the ticked rows in ticking order', async () => {
    const h = setup();
    const p = h.provider;
    p.piNoController.text = 'PI-9';
    p.dateController.text = '05-03-2026';
    p.hpController.text = '7.5 HP / 5.5 kW';
    const [row1, row2, row3] = p.checkList;
    // Ticks give the order 3, 1, 2; unticking row 1 leaves 3, 2, and ticking it again gives 3, 2,
    // 1, the order expected in parts.
    for (const row of [row3!, row1!, row2!]) p.toggleProduct(row, true);
    // Unticking and ticking again moves a row to the end.
    p.toggleProduct(row1!, false);
    p.toggleProduct(row1!, true);
    // These edits come after the tick and still reach the request, because the ticked list holds
    // the rows themselves and their texts are read on submitting.
    row2!.components.text = 'Motor Pulley 5"';
    row2!.nos.text = '2';
    h.api.answer('/add-machine-dispatch', json(200, { response: true, msg: SUBMITTED }));

    await p.submitAndDispatch(h.context);

    const body = h.sentBody();
    // Comparing the key array pins the order of the members, which an object comparison would
    // ignore.
    expect(Object.keys(body)).toEqual([
      'pi_no',
      'date',
      'model',
      'client_name',
      'hp',
      'mobile',
      'dispatch_location',
      'checked_person_name',
      'supervisor_sign',
      'remark',
      'assign_technician',
      'created_at',
      'parts',
    ]);
    expect(body).toMatchObject({
      pi_no: 'PI-9',
      date: '2026-03-05',
      hp: '7.5 HP / 5.5 kW',
      model: '',
      assign_technician: '7',
      created_at: '2026-03-05 09:04:07',
    });
    expect(body.parts).toEqual([
      { brand_name: '', components: 'Motor Relay', description: '', nos: '', tick_mark: '1' },
      { brand_name: '', components: 'Motor Pulley 5"', description: '', nos: '2', tick_mark: '1' },
      { brand_name: '', components: 'Motor', description: '', nos: '', tick_mark: '1' },
    ]);
    expect(h.snackbar).toMatchObject({ message: SUBMITTED, kind: 'success' });
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.machineDispatchScreen);
  });

  it.each([
    [
      'a refusal',
      json(400, {
        response: false,
        msg: 'Validation Error',
        message: 'The HP may not be longer than 100 characters.',
        errors: {
          hp: 'The HP may not be longer than 100 characters.',
          'parts.0.nos': 'The Nos may not be longer than 50 characters.',
        },
      }),
      'The HP may not be longer than 100 characters.',
    ],
    ['no signal', new NetworkException('No internet connection', 10061), 'No internet connection'],
  ])('keeps every entry and tick after %s and shows why', async (_name, answer, message) => {
    const h = setup();
    h.provider.hpController.text = 'x'.repeat(101);
    // The fifth row is the only one ticked, so it is sent as parts[0]. The refusal's "parts.0.nos"
    // must therefore lead back to checkList[4], not to checkList[0].
    h.provider.toggleProduct(h.provider.checkList[4]!, true);
    h.api.answer('/add-machine-dispatch', answer);

    await h.provider.submitAndDispatch(h.context);

    expect(h.snackbar).toMatchObject({ message, kind: 'error' });
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.dispatchInspectionListScreen);
    expect(h.provider.hpController.text).toBe('x'.repeat(101));
    expect(h.provider.tickedList).toEqual([h.provider.checkList[4]]);
    expect(h.provider.isLoading).toBe(false);
    // Only an answer from the service can name fields; a network failure carries none, so there is
    // nothing marked to check.
    if (answer instanceof Error) return;
    // The refused fields are marked until their text changes.
    const { hpController, checkList } = h.provider;
    expect(h.provider.refusedMessage(hpController, hpController.text)).toBe(message);
    // The mark is tied to the refused text: the 101 characters still show the message, while "7.5
    // HP" no longer matches and gives null.
    expect(h.provider.refusedMessage(hpController, '7.5 HP')).toBeNull();
    // The quantity was empty when refused, so the empty text is the one that counts as refused
    // here.
    expect(h.provider.refusedMessage(checkList[4]!.nos, '')).toMatch(/^The Nos/);
    expect(h.provider.refusedMessage(checkList[0]!.nos, '')).toBeNull();
  });

  it.each([
    ['without signal', false, 'success', QUEUED_MESSAGE],
    ['with the service failing', true, 'error', SERVICE_KEPT_CHANGE],
  ])('kept on the phone %s, it closes and says so', async (_, online, kind, message) => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    h.platform.online = online;
    h.api.answer(
      '/add-machine-dispatch',
      new InternalServerException('Internal server error', 503),
    );

    // True means the checklist is done with, not that the service accepted it: a change kept in
    // the outbox closes the screen as an accepted one does.
    expect(await h.provider.submitAndDispatch(h.context)).toBe(true);

    expect(h.snackbar).toMatchObject({ kind, message });
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.machineDispatchScreen);
    expect(h.outbox.items).toMatchObject([{ endpoint: 'addMachineDispatch' }]);
    h.outbox.dispose();
  });

  it('keeps every entry and stops the spinner when, without signal, the phone cannot save it', async () => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    h.platform.online = false;
    // With the record write rejected, the outbox cannot keep the change, so submitting has to end
    // as a failure with the screen still open.
    vi.spyOn(h.platform.localStore, 'setRecord').mockRejectedValue(new Error('QuotaExceededError'));
    h.provider.hpController.text = '7.5 HP';

    expect(await h.provider.submitAndDispatch(h.context)).toBe(false);

    expect(h.snackbar).toMatchObject({ message: STORE_FAILED, kind: 'error' });
    // A flag left on would block the next attempt, as submitting returns false at once while it is
    // set.
    expect(h.provider.isLoading).toBe(false);
    expect(h.provider.hpController.text).toBe('7.5 HP');
    expect(h.navigator.routeNames.at(-1)).toBe(RouteNames.dispatchInspectionListScreen);
  });

  it('sends nothing twice on a double tap and starts each visit fresh', async () => {
    const h = setup();
    h.provider.toggleProduct(h.provider.checkList[0]!, true);
    h.api.answer('/add-machine-dispatch', json(200, { response: true }));
    // Both calls start before either finishes. The first sets isLoading ahead of its first await,
    // so the second sees it and returns without sending.
    await Promise.all([
      h.provider.submitAndDispatch(h.context),
      h.provider.submitAndDispatch(h.context),
    ]);
    expect(h.api.requestsTo('/add-machine-dispatch')).toHaveLength(1);

    h.provider.initData();
    expect(h.provider.checkList.some((row) => row.ticked)).toBe(false);
    expect(h.provider.checkList[0]!.components.text).toBe('Motor');
    h.api.answer('/add-machine-dispatch', json(200, { response: true }));
    // The accepted submission above popped the checklist, so it is pushed again for the second
    // visit.
    void h.navigator.pushNamed(RouteNames.dispatchInspectionListScreen);
    await h.provider.submitAndDispatch(h.context);
    // An untouched checklist can be sent: no ticks give an empty parts array, and an empty date
    // field stays an empty string.
    expect(h.sentBody()).toMatchObject({ parts: [], date: '', hp: '' });
  });
});

describe('the checklist draft', () => {
  it('brings back texts, edited rows and ticks in ticking order', async () => {
    const h = setup();
    const p = h.provider;
    p.clientNameController.text = 'Radhe Plastics';
    const [row1, , row3] = p.checkList;
    p.toggleProduct(row3!, true);
    p.toggleProduct(row1!, true);
    row3!.components.text = 'Motor Relay 9A';
    row3!.nos.text = '1';
    // The trip through JSON proves the draft is plain data. Its ticked member is [2, 0], the rows'
    // indexes in ticking order.
    const saved = JSON.parse(JSON.stringify(p.draftValues()));
    // The reset builds new rows, so row1 and row3 now point at discarded ones; the checks below go
    // through the provider instead.
    p.initData();
    p.restoreDraft(saved);
    expect(p.draftValues()).toEqual(saved);
    expect(p.tickedList.map((row) => row.components.text)).toEqual(['Motor Relay 9A', 'Motor']);
    expect(p.checkList.filter((row) => row.ticked)).toHaveLength(2);

    h.api.answer('/add-machine-dispatch', json(200, { response: true, msg: SUBMITTED }));
    expect(await p.submitAndDispatch(h.context)).toBe(true);
    // The provider is reused after an accepted submission, showing that the result follows the
    // latest answer and that the loading flag was released.
    h.api.answer('/add-machine-dispatch', new NetworkException('No internet connection', 10061));
    expect(await p.submitAndDispatch(h.context)).toBe(false);
  });
});
