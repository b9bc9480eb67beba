// Remote configuration against the real local configuration service (reached through the test
// page's origin). Only keys that nothing else reads for behaviour are changed here, and reset.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from './local_state';
import { CloudRemoteConfig, remoteConfigDefaults, startRemoteConfig } from './remote_config';

const put = (values: Record<string, unknown>) =>
  fetch('/cloud/config', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ values }),
  });

const stops: (() => void)[] = [];
// Each entry is an unsubscribe function. Removing the last listener closes the update stream,
// which would otherwise react to the changes of later tests.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});
afterAll(async () => {
  await put({ statusMessage: null, isMaintenanceMode: null, newestVersion: null });
});

describe('remote configuration', () => {
  it('starts with the service values over the defaults, and running apps see later changes', async () => {
    await put({
      statusMessage: 'Przerwa techniczna o 22:00',
      isMaintenanceMode: false,
      newestVersion: 56,
    });
    const log = vi.spyOn(console, 'log');
    const rc = new CloudRemoteConfig({ url: '/cloud/config', state: memoryState() });
    stops.push(await startRemoteConfig(rc));
    // Each start-up step writes a line with this prefix when it fails or times out, so none of the
    // three did.
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^remoteConfig\./));
    expect(rc.getString('statusMessage')).toBe('Przerwa techniczna o 22:00');
    // The change above did not include this key, so the default shows through.
    expect(rc.getNumber('requestTimeout')).toBe(remoteConfigDefaults.requestTimeout);

    await put({ isMaintenanceMode: true, newestVersion: 57 });
    await vi.waitFor(() => expect(rc.getBoolean('isMaintenanceMode')).toBe(true));
    // Both values belong to one activated snapshot, so when the first is visible the second is as
    // well.
    expect(rc.getNumber('newestVersion')).toBe(57);
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalledWith('Maintenance mode is on');
      expect(log).toHaveBeenCalledWith('New version available');
    });

    // Forgets the note written for version 57, which would make the negative check below fail.
    log.mockClear();
    await put({ isMaintenanceMode: false, newestVersion: 56 });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Maintenance mode is off'));
    // The version is checked in the same callback, right after the maintenance line, so a version
    // note would already be there. 56 is not above the app's own 56.
    expect(log).not.toHaveBeenCalledWith('New version available');
  });

  it('an update notice fetches at once, although the last fetch is younger than the minimum interval', async () => {
    const requests: string[] = [];
    const rc = new CloudRemoteConfig({
      url: '/cloud/config',
      state: memoryState(),
      // The update stream goes through this function too, so its requests are recorded and must be
      // filtered out below.
      fetchImpl: (input, init) => {
        requests.push(String(input));
        return fetch(input, init);
      },
    });
    stops.push(await startRemoteConfig(rc));
    const fetches = () => requests.filter((r) => !r.includes('/stream')).length;
    expect(fetches()).toBe(1);
    // Start-up set the minimum interval to an hour, so this call returns without a request.
    await rc.fetchAndActivate();
    expect(fetches()).toBe(1);
    // The time makes the text differ from run to run, so that there is a change to announce.
    await put({ statusMessage: `zmiana ${Date.now()}` });
    await vi.waitFor(() => expect(rc.getString('statusMessage')).toMatch(/^zmiana/));
    expect(fetches()).toBe(2);
  });

  it('with the service unreachable start-up goes on and the defaults apply', async () => {
    const log = vi.spyOn(console, 'log');
    const rc = new CloudRemoteConfig({
      url: 'http://127.0.0.1:9/cloud/config',
      state: memoryState(),
    });
    // Start-up resolves although the fetch fails, because the failure is turned into a console
    // line.
    stops.push(await startRemoteConfig(rc));
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^remoteConfig\.fetchAndActivate error: TypeError/),
    );
    expect(rc.getNumber('chatLoadMessageCount')).toBe(15);
    expect(rc.getNumber('maxWordListsNumber')).toBe(45);
    expect(rc.getBoolean('isMaintenanceMode')).toBe(false);
    expect(rc.getString('shareAppText')).toBe(remoteConfigDefaults.shareAppText);
  });
});
