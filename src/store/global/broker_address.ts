import { ServerConfigListener } from '../../common/listeners/server_config_listener.ts';
import type { StoreHandle } from '../store_types.ts';
import { UpdateMQTTHostAction } from './global_actions.ts';

/** The global state takes the broker address of every server configuration from here on. */
export function connectBrokerAddress(store: StoreHandle): void {
  ServerConfigListener.setBrokerSink((broker) => store.dispatch(UpdateMQTTHostAction(broker)));
}
