import pino from 'pino';

/**
 * Standard output, written without blocking: lines logged while a write is under way join the next one, so
 * under load many lines leave in one write instead of each waiting for its own. What is still waiting goes
 * out when the process exits (pino sees to that) and when the server closes.
 */
export function standardOutput() {
  return pino.destination({ dest: 1, sync: false });
}
