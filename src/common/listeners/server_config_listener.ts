import { UpdateMQTTHostAction } from '../../store/global/global_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { eventBus, type Subscription } from '../event/event_bus.ts';
import { ServerConfigEvent } from '../event/events.ts';
import { logger } from '../logger/logger.ts';
import { ApiConfig } from '../net/api_config.ts';

/**
 * Applies every newly fetched server configuration: both API base URLs to `ApiConfig`, the
 * broker address to the global state. Its subscription lives for the whole run, since later
 * fetches (another country, the Wi-Fi page's environment step) rely on it.
 */
export const ServerConfigListener = {
  handle(event: ServerConfigEvent): void {
    ApiConfig.instance.tankoraHost = event.tankoraHost;
    ApiConfig.instance.userCentorHost = event.userCentorHost;
    rootStore.dispatch(UpdateMQTTHostAction({ mqttHost: event.mqttHost, mqttPort: event.mqttPort }));
    logger.v(
      `api server: ${event.tankoraHost}; \nusercentor server: ${event.userCentorHost}; \nmqtt server: mqtt://${event.mqttHost}:${event.mqttPort};`,
    );
  },

  subscribe(): Subscription {
    return eventBus.on(ServerConfigEvent, (event) => ServerConfigListener.handle(event));
  },
};
