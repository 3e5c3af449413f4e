// Node's fetch (tests and tools): its connection attempts get the connect time-out through an
// agent of their own, one per time-out. Connections are not kept alive, as on the phones'
// first request after a while.
import { Agent } from 'undici';

const agentsByTimeout = new Map<number, Agent>();

/** Request options that end a connection attempt still pending after `ms`. */
export function connectTimeoutInit(ms: number): RequestInit {
  let agent = agentsByTimeout.get(ms);
  if (!agent) {
    agent = new Agent({ connect: { timeout: ms }, pipelining: 0 });
    agentsByTimeout.set(ms, agent);
  }
  return { dispatcher: agent } as RequestInit;
}
