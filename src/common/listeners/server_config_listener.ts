import { eventBus, type Subscription } from '../event/event_bus.ts';
import { ServerConfigEvent } from '../event/events.ts';
import { logger } from '../logger/logger.ts';
import { ApiConfig } from '../net/api_config.ts';

/** Where a fetched broker address goes; the global state connects itself at start. */
export type BrokerAddressSink = (broker: { mqttHost: string | null; mqttPort: number | null }) => void;

let brokerSink: BrokerAddressSink | null = null;

/**
 * Applies every newly fetched server configuration: both API base URLs to `ApiConfig`, the
 * broker address to the global state. Its subscription lives for the whole run, since later
 * fetches (another country, the Wi-Fi page's environment step) rely on it.
 */
export const ServerConfigListener = {
  /** Connects the receiver of broker addresses (null disconnects). */
  setBrokerSink(sink: BrokerAddressSink | null): void {
    brokerSink = sink;
  },

  handle(event: ServerConfigEvent): void {
    ApiConfig.instance.tankoraHost = event.tankoraHost;
    ApiConfig.instance.userCentorHost = event.userCentorHost;
    brokerSink?.({ mqttHost: event.mqttHost, mqttPort: event.mqttPort });
    logger.v(
      `api server: ${event.tankoraHost}; \nusercentor server: ${event.userCentorHost}; \nmqtt server: mqtt://${event.mqttHost}:${event.mqttPort};`,
    );
  },

  subscribe(): Subscription {
    return eventBus.on(ServerConfigEvent, (event) => ServerConfigListener.handle(event));
  },
};
