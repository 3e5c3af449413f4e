// Node's http stack (tests and tools): axios's own `timeout` there is a socket idle timer that
// starts after connecting, so stalled connection attempts get a timer of their own on the agent.
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

import { ConnectTimeoutError } from './transportFailure';

type Agents = { httpAgent: http.Agent; httpsAgent: https.Agent };

const agentsByTimeout = new Map<number, Agents>();

function timeConnects<A extends http.Agent>(agent: A, ms: number, connectedEvent: string): A {
  const create = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket = create(options, callback) as Duplex | null | undefined;
    if (!socket) return socket as unknown as Duplex;
    const timer = setTimeout(() => socket.destroy(new ConnectTimeoutError(ms)), ms);
    const done = () => clearTimeout(timer);
    socket.once(connectedEvent, done);
    socket.once('close', done);
    return socket;
  };
  return agent;
}

/** Request options that end a connection attempt still pending after `ms`. */
export function connectTimeoutConfig(ms: number): Partial<Agents> {
  let agents = agentsByTimeout.get(ms);
  if (!agents) {
    agents = {
      httpAgent: timeConnects(new http.Agent({ keepAlive: false }), ms, 'connect'),
      httpsAgent: timeConnects(new https.Agent({ keepAlive: false }), ms, 'secureConnect'),
    };
    agentsByTimeout.set(ms, agents);
  }
  return agents;
}
