import { connectDeviceBinder } from './bind_device/binder_host.ts';
import { connectPushReports } from './current_device/push_reports.ts';
import { connectBrokerAddress } from './global/broker_address.ts';
import type { StoreHandle } from './store_types.ts';

/**
 * Each store area subscribes to the app-wide sources that write into it: pushed device reports,
 * fetched broker addresses, binding steps. common/ only offers them; it never sees the store.
 */
export function connectStoreAreas(store: StoreHandle): void {
  connectPushReports(store);
  connectBrokerAddress(store);
  connectDeviceBinder(store);
}
