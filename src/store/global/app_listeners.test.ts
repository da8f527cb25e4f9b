/*
 * Checks the app-wide listeners that apply server configurations and show failed calls as toasts,
 * whichever page is open. Each test opens a store world, builds the router and installs the
 * listeners, then fires events on the bus and awaits settle() before looking at the hosts, the
 * global state, the toasts or the log. The listeners, the navigator and the API configuration are
 * shared, so tear-down puts them back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Subscription } from '../../common/event/event_bus.ts';
import { eventBus } from '../../common/event/event_bus.ts';
import { HttpErrorEvent, ServerConfigEvent } from '../../common/event/events.ts';
import { installAppListeners } from '../../common/listeners/app_listeners.ts';
import { ApiConfig } from '../../common/net/api_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { createAppRouter } from '../../routers/route_pages.tsx';
import { Routes } from '../../routers/routes.ts';
import { rootStore } from '../root_store.ts';
import { closeStoreWorld, openStoreWorld, type StoreWorld, settle } from '../testing/store_harness.ts';

let world: StoreWorld;
let listeners: Subscription;

beforeEach(async () => {
  world = await openStoreWorld();
  Routes.configureRoutes(createAppRouter());
  listeners = installAppListeners();
});
afterEach(() => {
  // A listener left installed would be returned again by the next installAppListeners() call and
  // carry over between tests.
  listeners.cancel();
  appNavigator.reset();
  closeStoreWorld();
});

/** Sign-in's clear-stack navigation: the entrance page is no longer on the stack. */
async function leaveEntrance() {
  // Not awaited, because the stack must already hold only the root page when the call returns;
  // settle() then lets the rest of the navigation finish.
  void Routes.navigateTo(Routes.rootPage, { clearStack: true });
  expect(appNavigator.getEntries().map((entry) => entry.name)).toEqual(['root']);
  await settle();
}

function errorToasts() {
  return Toast.current()
    .filter((toast) => toast.kind === 'error')
    .map((toast) => toast.text);
}

describe('server configuration', () => {
  test('a configuration fetched after the entrance page is gone still reaches the hosts and the broker', async () => {
    await leaveEntrance();
    eventBus.fire(
      new ServerConfigEvent(
        'https://api.example.test',
        'https://account.example.test',
        'mq.example.test',
        1883,
      ),
    );
    // Delivery is asynchronous: nothing has changed yet.
    expect(ApiConfig.instance.tankoraHost).toBeNull();
    await settle();
    expect(ApiConfig.instance.tankoraHost).toBe('https://api.example.test');
    expect(ApiConfig.instance.userCentorHost).toBe('https://account.example.test');
    expect(rootStore.state.globalState.mqttHost).toBe('mq.example.test');
    expect(rootStore.state.globalState.mqttPort).toBe(1883);
    // Exactly one line may mention the servers, so a configuration applied twice would fail here.
    expect(world.logs.filter((line) => line.text.includes('server')).map((line) => line.text)).toEqual([
      '💬 api server: https://api.example.test; \nusercentor server: https://account.example.test; \nmqtt server: mqtt://mq.example.test:1883;',
    ]);
  });

  test('missing values are applied as missing', async () => {
    // A full configuration goes first because the values start out as null; only then do the nulls
    // below prove that a missing value overwrites an earlier one. Both events are delivered in the
    // order they were fired.
    eventBus.fire(
      new ServerConfigEvent('https://api.example.test', 'https://a.test', 'mq.example.test', 1883),
    );
    eventBus.fire(new ServerConfigEvent(null, 'https://account.example.test', null, null));
    await settle();
    expect(ApiConfig.instance.tankoraHost).toBeNull();
    expect(ApiConfig.instance.userCentorHost).toBe('https://account.example.test');
    expect(rootStore.state.globalState.mqttHost).toBeNull();
    expect(rootStore.state.globalState.mqttPort).toBeNull();
    expect(world.logs.at(-1)?.text).toContain('mqtt server: mqtt://null:null;');
  });
});

describe('failed calls', () => {
  test('each failure shows one error toast, before and after the entrance page has gone', async () => {
    eventBus.fire(new HttpErrorEvent(-1, 'No network'));
    await settle();
    expect(errorToasts()).toEqual(['No network']);
    // Clears the first toast so that the second check counts only failures fired after the
    // entrance page has gone.
    Toast.reset();
    await leaveEntrance();
    eventBus.fire(new HttpErrorEvent(500, 'Server error'));
    eventBus.fire(new HttpErrorEvent(-2, 'Timed out'));
    await settle();
    expect(errorToasts()).toEqual(['Server error', 'Timed out']);
  });

  test('a failure its screen tells itself shows no toast here: its text goes to the log', async () => {
    // The third argument marks a failure that its own screen reports. The unmarked one after it
    // shows that the listener is still showing toasts.
    eventBus.fire(new HttpErrorEvent(200, 'Removal refused', true));
    eventBus.fire(new HttpErrorEvent(-1, 'No network'));
    await settle();
    expect(errorToasts()).toEqual(['No network']);
    expect(world.logs.some((line) => line.text.includes('200 Removal refused'))).toBe(true);
  });

  test('installing again changes nothing; cancelling stops both listeners', async () => {
    // The same subscription comes back, so nothing is registered twice; a second registration
    // would show the toast below two times.
    expect(installAppListeners()).toBe(listeners);
    eventBus.fire(new HttpErrorEvent(-1, 'No network'));
    await settle();
    expect(errorToasts()).toEqual(['No network']);
    Toast.reset();
    // One cancel covers both listeners: afterwards the failure shows no toast and the
    // configuration leaves the device host null.
    listeners.cancel();
    eventBus.fire(new HttpErrorEvent(-1, 'No network'));
    eventBus.fire(new ServerConfigEvent('https://api.example.test', null, null, null));
    await settle();
    expect(errorToasts()).toEqual([]);
    expect(ApiConfig.instance.tankoraHost).toBeNull();
  });
});
