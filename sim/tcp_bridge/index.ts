export { isLoopbackOrigin, startTcpBridge, type TcpBridge, type TcpBridgeOptions } from './tcp_bridge.ts';
