// Under Node (tests, benchmarks, tools) axios reports upload progress as the body
// enters its own buffers, long before the peer takes it. There the watchdog listens
// to the request's socket instead. The browser build never takes this path: it has
// no `process`, and XHR's progress events follow the network.
import type { TransferWatchdog } from './transfer_watchdog.ts';

interface NodeSocket {
  readonly connecting: boolean;
  readonly encrypted?: boolean;
  once(event: string, listener: () => void): void;
}

interface NodeClientRequest {
  once(event: 'socket', listener: (socket: NodeSocket) => void): void;
  once(event: 'finish', listener: () => void): void;
}

interface NodeAgent {
  addRequest(request: NodeClientRequest, options: unknown): void;
  destroy(): void;
}

type AgentClass = new (options: { keepAlive: boolean }) => NodeAgent;

interface NodeProcess {
  readonly versions?: { readonly node?: string };
  getBuiltinModule?(id: string): unknown;
}

export interface ProbeAgents {
  readonly httpAgent: NodeAgent;
  readonly httpsAgent: NodeAgent;
  destroy(): void;
}

let agentClasses: { http: AgentClass; https: AgentClass } | null | undefined;

function classes(): { http: AgentClass; https: AgentClass } | null {
  if (agentClasses !== undefined) return agentClasses;
  agentClasses = null;
  // Only where axios uses its Node adapter: with XHR present (jsdom) the browser path applies.
  if (typeof XMLHttpRequest !== 'undefined') return null;
  const node = (globalThis as { process?: NodeProcess }).process;
  if (!node?.versions?.node || typeof node.getBuiltinModule !== 'function') return null;
  const http = node.getBuiltinModule('node:http') as { Agent: AgentClass } | undefined;
  const https = node.getBuiltinModule('node:https') as { Agent: AgentClass } | undefined;
  if (http && https) agentClasses = { http: probing(http.Agent), https: probing(https.Agent) };
  return agentClasses;
}

const watchdogs = new WeakMap<NodeAgent, TransferWatchdog>();

function probing(Base: AgentClass): AgentClass {
  return class ProbeAgent extends Base {
    override addRequest(request: NodeClientRequest, options: unknown): void {
      const watchdog = watchdogs.get(this);
      if (watchdog) {
        request.once('socket', (socket) => {
          if (!socket.connecting) watchdog.connected();
          else socket.once(socket.encrypted ? 'secureConnect' : 'connect', () => watchdog.connected());
        });
        // All of the request has reached the operating system.
        request.once('finish', () => watchdog.sent());
      }
      super.addRequest(request, options);
    }
  };
}

/** Agents that report one request's connection and end of sending; undefined outside Node. */
export function probeAgents(watchdog: TransferWatchdog): ProbeAgents | undefined {
  const found = classes();
  if (!found) return undefined;
  const httpAgent = new found.http({ keepAlive: false });
  const httpsAgent = new found.https({ keepAlive: false });
  watchdogs.set(httpAgent, watchdog);
  watchdogs.set(httpsAgent, watchdog);
  return {
    httpAgent,
    httpsAgent,
    destroy() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
