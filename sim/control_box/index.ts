export {
  BEHAVIOURS,
  type BoxBehaviour,
  type BoxFrame,
  type BoxStep,
  type ControlBoxOptions,
  type ControlBoxSim,
  type Corruption,
  type Delivery,
  DOCUMENT_KEYS,
  type ReceivedAck,
  type RejectedFrame,
  Secret,
  startControlBox,
} from './control_box.ts';
export { type BoxControlServer, type BoxSummary, boxSummary, startBoxControl } from './control_server.ts';
export { openStalledPort, type StalledPort } from './stalled_port.ts';
