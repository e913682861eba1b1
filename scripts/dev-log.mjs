// The reference server's JSON log lines as short readable lines, for a developer's terminal.
import { createInterface } from 'node:readline';
import { styleText } from 'node:util';

const LEVELS = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const LEVEL_STYLES = { 40: 'yellow', 50: 'red', 60: 'red' };
/** The app sends a usage hit for every screen and action; one line each would bury everything else. */
const USAGE_HIT = { method: 'POST', path: '/collect' };
const USAGE_SUMMARY_EVERY_MS = 60_000;

const statusStyle = (status) => (status >= 500 ? 'red' : status >= 400 ? 'yellow' : status >= 300 ? 'cyan' : 'green');
const clock = (time) => new Date(time ?? Date.now()).toTimeString().slice(0, 8);

/** Formats lines one by one; a usage hit that went through is only counted, for `usageSummary`. */
export function createDevLog({ colour }) {
  const paint = (style, text) => (colour ? styleText(style, text, { validateStream: false }) : text);
  let usageHits = 0;
  return {
    /** The readable line, or undefined for a counted usage hit; a line that is not JSON passes as it is. */
    format(line) {
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        return line;
      }
      if (typeof entry !== 'object' || entry === null || typeof entry.level !== 'number') return line;
      const time = paint('dim', clock(entry.time));
      if (entry.msg === 'request' && typeof entry.statusCode === 'number') {
        if (entry.method === USAGE_HIT.method && entry.path === USAGE_HIT.path && entry.statusCode < 400) {
          usageHits += 1;
          return undefined;
        }
        const status = paint(statusStyle(entry.statusCode), String(entry.statusCode));
        return `${time} ${paint('bold', entry.method)} ${entry.path} ${status} ${paint('dim', `${entry.ms} ms`)}`;
      }
      const level = LEVELS[entry.level] ?? String(entry.level);
      const label = LEVEL_STYLES[entry.level] ? paint(LEVEL_STYLES[entry.level], level) : level;
      const error = entry.err?.stack ?? entry.err?.message;
      return `${time} ${label} ${entry.msg ?? ''}${error ? `\n${paint('dim', error)}` : ''}`;
    },
    /** The line that sums up the usage hits counted since the last one, or undefined when there were none. */
    usageSummary() {
      if (usageHits === 0) return undefined;
      const line = paint('dim', `${clock()} ${usageHits} usage hit${usageHits === 1 ? '' : 's'} (POST /collect)`);
      usageHits = 0;
      return line;
    },
  };
}

/** Writes the input's log lines readably to the output, with the usage hits summed up once a minute. */
export function pipeDevLog(input, output) {
  const log = createDevLog({ colour: output.isTTY === true && !('NO_COLOR' in process.env) });
  const write = (line) => line !== undefined && output.write(`${line}\n`);
  const timer = setInterval(() => write(log.usageSummary()), USAGE_SUMMARY_EVERY_MS);
  timer.unref();
  const lines = createInterface({ input, crlfDelay: Infinity });
  lines.on('line', (line) => write(log.format(line)));
  lines.on('close', () => {
    clearInterval(timer);
    write(log.usageSummary());
  });
}
