/*
 * Exercises the installation and dispatch providers together against a fake API. Each test calls
 * setup for a fresh harness, whose outbox both providers share, then scripts the answers by path
 * and checks what was posted, what the lists show and what still waits in the outbox. The
 * installation provider also reads the dispatch provider's list, which is what lets the offline
 * test follow one machine from its checklist to its installation. A change's promise does not
 * cover the list reload it starts, so tests that expect a reload poll for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../core/network/exceptions';
import { RouteNames } from '../../core/navigation/routeNames';
import { json } from '../../testing/fakeApi';
import { createHarness, TEST_URLS } from '../../testing/harness';
import { InstallationModel } from '../dispatch/InstallationModel';
import { machineRows } from '../dispatch/MachineListProvider';
import { MachineDispatchProvider } from '../dispatch/MachineDispatchProvider';
import { MachineDispatchRepository } from '../dispatch/MachineDispatchRepository';
import {
  InstallationProvider,
  installationDoneBody,
  preventiveDateText,
} from './InstallationProvider';
import { InstallationRepository } from './InstallationRepository';
import { DispatchInpectionListProvider } from '../dispatch/DispatchInpectionListProvider';
import { machineSubject } from '../../core/outbox/Outbox';

const machine = InstallationModel.fromJson({ id: '12', status: 'Send Installation' });
/**
 * Ids are given by position, starting at 1: listAnswer('Holding', 'Installation Done') holds
 * machines '1' and '2', and listAnswer() is an accepted but empty list.
 */
const listAnswer = (...statuses: string[]) => ({
  response: true,
  data: statuses.map((status, i) => ({ id: String(i + 1), status })),
});

function setup() {
  const h = createHarness();
  void h.navigator.pushNamed(RouteNames.installationScreen);
  const dispatch = new MachineDispatchProvider(
    new MachineDispatchRepository(h.api, TEST_URLS),
    h.outbox,
    h.keptList('dispatch', machineRows),
  );
  // The dispatch list is passed as a function, so it is read at the time of each look and not
  // frozen as it was during setup.
  const installation = new InstallationProvider(
    new InstallationRepository(h.api, TEST_URLS),
    h.outbox,
    h.keptList('installation', machineRows),
    () => dispatch.machineList,
  );
  // Returns the parsed bodies sent to one path, in request order. The submission id is checked to
  // be a string and then taken out, so that tests can compare the remaining members exactly.
  const posted = (path: string) =>
    h.api.requestsTo(path).map((request) => {
      // Each change carries its submission id besides its own members.
      const { submission_id, ...members } = JSON.parse(String(request.body)) as Record<
        string,
        unknown
      >;
      expect(submission_id).toEqual(expect.any(String));
      return members;
    });
  return Object.assign(h, { installation, dispatch, posted });
}

describe('installation', () => {
  it('shows picked dates un-padded and sends all twelve reversed, empty ones empty', () => {
    // JavaScript months count from 0, so month 11 gives 12 and month 2 gives 3, here without a
    // leading zero.
    expect(preventiveDateText(new Date(2025, 11, 15))).toBe('2025-12-15');
    expect(preventiveDateText(new Date(2024, 2, 5))).toBe('2024-3-5');
    const dates = ['2024-3-5', '', '2025-12-15'];
    const body = JSON.parse(installationDoneBody(machine, dates)) as Record<string, string>;
    // Three dates go in, yet all twelve date keys must come out, in order after id and status.
    expect(Object.keys(body)).toEqual([
      'id',
      'status',
      ...Array.from({ length: 12 }, (_, i) => `date${i + 1}`),
    ]);
    // '2024-3-5' turns into '5-3-2024'. date2 was given empty, while date12 lies beyond the three
    // given; both are sent as ''.
    expect(body).toMatchObject({
      id: '12',
      status: 'Installation Done',
      date1: '5-3-2024',
      date2: '',
      date3: '15-12-2025',
      date12: '',
    });
  });

  it('puts a machine on hold and reloads the list with its new status', async () => {
    const h = setup();
    h.api.answer('/holding-installation-status', json(200, { response: true }));
    // The reload answers two machines, but only the one on hold is expected on the list below: a
    // machine whose installation is done drops off.
    h.api.answer('/machine-installation-list', listAnswer('Holding', 'Installation Done'));
    expect(await h.installation.statusChangeHold(h.context, machine)).toBe(true);
    expect(h.posted('/holding-installation-status')).toEqual([{ id: '12', status: 'Holding' }]);
    await vi.waitFor(() =>
      expect(h.installation.machineList.map((m) => [m.id, m.status])).toEqual([['1', 'Holding']]),
    );
  });

  // Both providers must treat a refusal alike, so one test body runs for each pair of change and
  // path.
  it.each([
    [
      'installation done',
      (h: ReturnType<typeof setup>) => h.installation.installationDoneHold(h.context, machine, []),
      '/holding-installation-status',
    ],
    [
      'send installation',
      (h: ReturnType<typeof setup>) => h.dispatch.statusChangeHold(h.context, machine, 'Vipul'),
      '/send-installation-form',
    ],
  ])('keeps the dialog open when %s is refused and reloads nothing', async (_name, act, path) => {
    const h = setup();
    h.api.answer(path, json(400, { response: false, msg: 'This machine is not waiting.' }));
    expect(await act(h)).toBe(false);
    expect(h.snackbar).toMatchObject({ message: 'This machine is not waiting.', kind: 'error' });
    // The single request is the refused change itself; a list reload would make it two.
    expect(h.api.requests).toHaveLength(1);
  });

  it('sends a machine for installation with the person typed', async () => {
    const h = setup();
    h.api.answer('/send-installation-form', json(200, { response: true }));
    h.api.answer('/machine-dispatch-list', listAnswer());
    expect(await h.dispatch.statusChangeHold(h.context, machine, 'Vipul Chavda')).toBe(true);
    expect(h.posted('/send-installation-form')).toEqual([
      { id: '12', installation_person: 'Vipul Chavda', status: 'Send Installation' },
    ]);
    // The reload may still be under way when the change resolves to true, hence the polling.
    await vi.waitFor(() => expect(h.api.requestsTo('/machine-dispatch-list')).toHaveLength(1));
  });

  it('a machine checked out for dispatch without signal is on its lists and can be sent on and installed', async () => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi' }));
    h.platform.online = false;
    const checklist = new DispatchInpectionListProvider(h.outbox, h.session, h.common);
    checklist.initData();
    checklist.clientNameController.text = 'Om Dyes';
    checklist.modelNoController.text = 'VS-30';
    expect(await checklist.submitAndDispatch(h.context)).toBe(true);
    // Nothing has reached the service yet: this row comes from the checklist waiting in the
    // outbox.
    const [created] = h.dispatch.machineList;
    expect(created).toMatchObject({ client_name: 'Om Dyes', model: 'VS-30' });
    // The reload that follows the change finds no connection, and the change must still count as
    // accepted.
    h.api.answer('/machine-dispatch-list', new NetworkException('No internet connection', 10061));
    expect(await h.dispatch.statusChangeHold(h.context, created!, 'Vipul')).toBe(true);
    // Both changes wait under the same machine's subject in the order they were made, the
    // checklist that creates the machine first.
    expect(h.outbox.forSubject(machineSubject(created!.id)).map((item) => item.action)).toEqual([
      'Dispatch checklist',
      'Send Installation',
    ]);

    // Sent on, it is on the installation list too, where its installation can be recorded.
    const [sent] = h.installation.machineList;
    // The machine still carries the id it was given on the phone, since the service has not
    // answered the checklist yet.
    expect(sent).toMatchObject({
      id: created!.id,
      status: 'Send Installation',
      installation_person: 'Vipul',
    });
    h.api.answer(
      '/machine-installation-list',
      new NetworkException('No internet connection', 10061),
    );
    expect(await h.installation.statusChangeHold(h.context, sent!)).toBe(true);

    // The service names the machine 31. The two changes queued behind the checklist have to take
    // over this id.
    h.api.answer(
      '/add-machine-dispatch',
      json(200, { response: true, data: { id: 31, client_name: 'Om Dyes', status: 'Dispatch' } }),
    );
    h.api.answer('/send-installation-form', json(200, { response: true }));
    h.api.answer('/holding-installation-status', json(200, { response: true }));
    h.platform.online = true;
    await h.outbox.refresh({ now: true });
    // The two list requests are the reloads that failed while offline. After them come the three
    // queued changes, in the order they were made.
    expect(h.api.requests.map((r) => r.url.split('//').at(-1))).toEqual([
      'machine-dispatch-list',
      'machine-installation-list',
      'add-machine-dispatch',
      'send-installation-form',
      'holding-installation-status',
    ]);
    // The body was queued with the phone's id and goes out with '31', the id from the checklist's
    // answer.
    expect(h.posted('/send-installation-form')).toEqual([
      { id: '31', installation_person: 'Vipul', status: 'Send Installation' },
    ]);
    expect(h.posted('/holding-installation-status')).toEqual([{ id: '31', status: 'Holding' }]);
    // One row remains, under the service's id and with the status from the checklist's answer; the
    // phone's own row does not stay beside it.
    expect(h.dispatch.machineList.map((m) => [m.id, m.status])).toEqual([['31', 'Dispatch']]);
    h.outbox.dispose();
  });

  it('without signal the change waits on the phone, the dialog closes and the card says so', async () => {
    const h = setup();
    await h.preferences.setLoginBool(true);
    await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi' }));
    h.platform.online = false;
    h.api.answer(
      '/machine-installation-list',
      new NetworkException('No internet connection', 10061),
    );
    let closed = false;
    const done = h.installation.installationDoneHold(h.context, machine, [], () => (closed = true));
    // True here means the change was taken into the outbox: nothing has been posted, and the
    // callback that closes the dialog has already run.
    expect(await done).toBe(true);
    expect(closed).toBe(true);
    expect(h.posted('/holding-installation-status')).toEqual([]);
    expect(h.outbox.forSubject('machine/12')).toMatchObject([{ action: 'Installation Done' }]);
    h.outbox.dispose();
  });
});
