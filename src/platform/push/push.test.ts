/*
 * Drives the push adapter through the SDK's real JavaScript, with an in-memory native half
 * underneath, and checks both directions. Calls going down, such as initialize, are recorded in
 * `calls`; events coming up are fired with `emit` and pass through the SDK to the adapter's
 * listeners. A test hands its native half to `load`, gets a newly loaded adapter, and emits only
 * once startPushService has resolved, because by then the adapter has registered with the SDK.
 * Console output is captured as well, since the adapter logs its failures instead of rejecting.
 */
import type { ForegroundWillDisplayEvent, PushClickEvent, PushService } from './types';

// The adapter over the push SDK's own JavaScript layer; only the native half, which a test
// cannot hold, is replaced by a stand-in with the methods and event emitters of the SDK's
// TurboModule contract (react-native-onesignal/src/NativeOneSignal.ts).

type Emitter = (payload: object) => void;
type NativeStandIn = {
  calls: [string, ...unknown[]][];
  emit: (event: string, payload: object) => void;
  permission: () => Promise<boolean>;
  module: Record<string, unknown>;
};

const EMITTERS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
];

function nativeStandIn(): NativeStandIn {
  // One slot per event name: a later registration replaces the earlier one, and emitting an event
  // nobody registered for does nothing.
  const listeners = new Map<string, Emitter>();
  const standIn: NativeStandIn = {
    calls: [],
    emit: (event, payload) => listeners.get(event)?.(payload),
    permission: async () => true,
    module: {},
  };
  // Makes a method that records its call before answering, so initialize(APP_ID) leaves
  // ['initialize', APP_ID] in `calls`; without `result` it returns undefined.
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      standIn.calls.push([name, ...args]);
      return result?.();
    };
  for (const name of [
    'initialize',
    'setLogLevel',
    'addNotificationClickListener',
    'addNotificationForegroundLifecycleListener',
    'addPermissionObserver',
    'addPushSubscriptionObserver',
    'displayNotification',
    'preventDefault',
  ]) {
    standIn.module[name] = record(name);
  }
  // The arrow looks `permission` up at call time, so a test can still replace it on the finished
  // object; passing standIn.permission itself would fix the granting answer.
  standIn.module.requestNotificationPermission = record('requestNotificationPermission', () => standIn.permission());
  // These four answer with promises but bypass `record`, so they never appear in `calls`.
  standIn.module.hasNotificationPermission = async () => false;
  standIn.module.getPushSubscriptionId = async () => null;
  standIn.module.getPushSubscriptionToken = async () => null;
  standIn.module.getOptedIn = async () => false;
  for (const name of EMITTERS) {
    standIn.module[name] = (listener: Emitter) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    };
  }
  return standIn;
}

/** A fresh adapter and SDK, as at an app start, over `native` (or a build without the native half). */
function load(native: NativeStandIn | undefined): PushService {
  // Every test loads the SDK afresh, as an app start does, so that it finds this test's native half.
  jest.resetModules();
  // doMock, unlike jest.mock, is not hoisted, so its factory can close over `native`; it has to
  // run before the requires below, which then resolve the registry through it.
  jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
    const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
    return {
      get: actual.get,
      getEnforcing: (name: string) => {
        if (name !== 'OneSignal') return actual.getEnforcing(name);
        // Thrown while the SDK's module is being evaluated, this surfaces inside the adapter's
        // loadSdk call, where it is caught and logged.
        if (!native) throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
        return native.module;
      },
    };
  });
  const { createPushService } = require('./index') as typeof import('./index');
  // The async wrapper turns a throwing require into a rejected promise, and delays loading the SDK
  // until startPushService asks for it.
  return createPushService(async () => require('react-native-onesignal'));
}

const APP_ID = '5f8a3c1e-2b4d-4e6f-8a9b-0c1d2e3f4a5b';
const MATCH = { id: '130909', type: 'football' };
const pushed = (notificationId: string, additionalData?: object) => ({
  notificationId,
  title: 'Kick-off',
  body: 'Arsenal vs Chelsea',
  rawPayload: {},
  additionalData,
});

let log: jest.SpyInstance;
beforeEach(() => {
  // Every test loads the SDK's module afresh, with a log of its own: the environment asks every one.
  process.env.APP_LOG = '1';
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  delete process.env.APP_LOG;
  log.mockRestore();
  // Lifts the registry mock, which resetModules alone would leave in place.
  jest.dontMock('react-native/Libraries/TurboModule/TurboModuleRegistry');
});

describe('starting the push service', () => {
  it('sets verbose logging, initialises with the application id and asks for permission without the settings', async () => {
    const native = nativeStandIn();
    await load(native).startPushService(APP_ID);
    // The SDK may make native calls of its own, so only these three are compared; filter keeps
    // their order, which must match the adapter's sequence.
    const sdkCalls = native.calls.filter(([name]) =>
      ['setLogLevel', 'initialize', 'requestNotificationPermission'].includes(name),
    );
    expect(sdkCalls).toEqual([
      ['setLogLevel', 6],
      ['initialize', APP_ID],
      ['requestNotificationPermission', false],
    ]);
    expect(log).toHaveBeenCalledWith('push service: notification permission granted');
  });

  it('starts once, however often the splash asks', async () => {
    const native = nativeStandIn();
    const adapter = load(native);
    await adapter.startPushService(APP_ID);
    await adapter.startPushService(APP_ID);
    expect(native.calls.filter(([name]) => name === 'initialize')).toHaveLength(1);
  });

  // The first row returns before the SDK is loaded and the second fails while loading it, so
  // neither reaches a native method.
  it.each([
    ['no application id', nativeStandIn(), ''],
    ['a build without the native half', undefined, APP_ID],
  ])('with %s logs and does nothing', async (_case, native, appId) => {
    const adapter = load(native);
    await expect(adapter.startPushService(appId)).resolves.toBeUndefined();
    expect(native?.calls ?? []).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^push service: (no application id|the push SDK is not)/));
    // The home page's listeners are taken and simply never called.
    const remove = adapter.addClickListener(() => undefined);
    expect(remove).toEqual(expect.any(Function));
  });

  it('resolves when the permission request fails', async () => {
    const native = nativeStandIn();
    // Only the last step fails here: the SDK is already initialised, and the adapter catches this
    // rejection separately, so the start still resolves.
    native.permission = () => Promise.reject(new Error('activity gone'));
    await expect(load(native).startPushService(APP_ID)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('push service: permission request failed: activity gone');
  });
});

describe('the home page listeners', () => {
  it('hold a foreground notification back, get its data, and show it when asked', async () => {
    const native = nativeStandIn();
    const adapter = load(native);
    await adapter.startPushService(APP_ID);
    const seen: ForegroundWillDisplayEvent[] = [];
    adapter.addForegroundWillDisplayListener((event) => {
      event.preventDefault();
      seen.push(event);
    });
    native.emit('onNotificationWillDisplay', pushed('n-1', MATCH));
    expect(seen.map((event) => event.notification)).toEqual([{ notificationId: 'n-1', additionalData: MATCH }]);
    expect(native.calls.filter(([name]) => name === 'preventDefault')).toEqual([['preventDefault', 'n-1']]);
    expect(native.calls.filter(([name]) => name === 'displayNotification')).toEqual([]);
    // Once its data is stored, the page shows it; a second request shows nothing more.
    seen[0].display();
    seen[0].display();
    expect(native.calls.filter(([name]) => name === 'displayNotification')).toEqual([['displayNotification', 'n-1']]);
  });

  it('leave a foreground notification to the service while no page listens', async () => {
    const native = nativeStandIn();
    const adapter = load(native);
    await adapter.startPushService(APP_ID);
    const remove = adapter.addForegroundWillDisplayListener((event) => event.preventDefault());
    remove();
    native.emit('onNotificationWillDisplay', pushed('n-2'));
    // With its listener removed the adapter loops over an empty set and calls neither method, so
    // this displayNotification is the SDK's own default.
    expect(native.calls.filter(([name]) => ['preventDefault', 'displayNotification'].includes(name))).toEqual([
      ['displayNotification', 'n-2'],
    ]);
  });

  it('receive presses, also the one that opened the app before the page listened', async () => {
    const native = nativeStandIn();
    const adapter = load(native);
    await adapter.startPushService(APP_ID);
    // No click listener exists yet, so the adapter queues n-3; addClickListener hands it over
    // before returning, which puts it ahead of n-4.
    native.emit('onNotificationClicked', { notification: pushed('n-3', MATCH), result: {} });
    const pressed: PushClickEvent[] = [];
    const remove = adapter.addClickListener((event) => pressed.push(event));
    native.emit('onNotificationClicked', { notification: pushed('n-4'), result: { actionId: 'x' } });
    remove();
    // The listener set is empty again, so n-5 goes to the queue rather than to the removed
    // listener.
    native.emit('onNotificationClicked', { notification: pushed('n-5', MATCH), result: {} });
    expect(pressed.map((event) => event.notification)).toEqual([
      { notificationId: 'n-3', additionalData: MATCH },
      { notificationId: 'n-4', additionalData: undefined },
    ]);
  });

  it('registered before the start receive the events after it', async () => {
    const native = nativeStandIn();
    const adapter = load(native);
    const pressed: PushClickEvent[] = [];
    // Handlers live in the adapter's own set, so adding one needs no SDK; loading that is left to
    // startPushService, hence no native calls yet.
    adapter.addClickListener((event) => pressed.push(event));
    expect(native.calls).toEqual([]);
    await adapter.startPushService(APP_ID);
    native.emit('onNotificationClicked', { notification: pushed('n-6', MATCH), result: {} });
    expect(pressed).toHaveLength(1);
  });
});
