export interface FaultSettings {
  seed: number;
  /** Added to every answer, in milliseconds: at least latencyMs, at most latencyMaxMs, evenly spread. */
  latencyMs: number;
  latencyMaxMs: number;
  /** Share of requests answered with a 500 error, 0 to 1. */
  errorShare: number;
  /** Share of requests whose connection is dropped without an answer, 0 to 1. */
  dropShare: number;
  /** Share of requests that are carried out but whose answer is dropped, 0 to 1. */
  lostShare: number;
}

const fields: Record<string, keyof FaultSettings> = {
  seed: 'seed',
  latency: 'latencyMs',
  errors: 'errorShare',
  drops: 'dropShare',
  lost: 'lostShare',
};

/** Parses "seed=7,latency=200,errors=0.1,drops=0.05,lost=0.05"; every part is optional. */
export function parseFaults(text: string): FaultSettings {
  const faults: FaultSettings = { seed: 1, latencyMs: 0, latencyMaxMs: 0, errorShare: 0, dropShare: 0, lostShare: 0 };
  for (const part of text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')) {
    const [name = '', value = ''] = part.split('=').map((item) => item.trim());
    const field = fields[name];
    if (field === undefined) throw new Error(`VERKORA_FAULTS: unknown part "${name}"`);
    if (field === 'latencyMs') {
      const range = /^(\d+)(?:-(\d+))?$/.exec(value);
      if (range === null)
        throw new Error('VERKORA_FAULTS: latency needs whole milliseconds, or a range such as 200-1500');
      faults.latencyMs = Number(range[1]);
      faults.latencyMaxMs = Number(range[2] ?? range[1]);
      if (faults.latencyMaxMs < faults.latencyMs) throw new Error('VERKORA_FAULTS: a latency range runs upwards');
      continue;
    }
    if (!/^\d+(\.\d+)?$/.test(value)) throw new Error(`VERKORA_FAULTS: "${name}" needs a number`);
    faults[field] = Number(value);
  }
  if (!Number.isInteger(faults.seed)) throw new Error('VERKORA_FAULTS: seed must be a whole number');
  if (faults.errorShare + faults.dropShare + faults.lostShare > 1) {
    throw new Error('VERKORA_FAULTS: errors, drops and lost are shares that add up to at most 1');
  }
  return faults;
}
