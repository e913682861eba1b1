export interface FaultSettings {
  seed: number;
  /** Added to every answer, in milliseconds. */
  latencyMs: number;
  /** Share of requests answered with a 500 error, 0 to 1. */
  errorShare: number;
  /** Share of requests whose connection is dropped without an answer, 0 to 1. */
  dropShare: number;
}

const fields: Record<string, keyof FaultSettings> = {
  seed: 'seed',
  latency: 'latencyMs',
  errors: 'errorShare',
  drops: 'dropShare',
};

/** Parses "seed=7,latency=200,errors=0.1,drops=0.05"; every part is optional. */
export function parseFaults(text: string): FaultSettings {
  const faults: FaultSettings = { seed: 1, latencyMs: 0, errorShare: 0, dropShare: 0 };
  for (const part of text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')) {
    const [name = '', value = ''] = part.split('=').map((item) => item.trim());
    const field = fields[name];
    if (field === undefined) throw new Error(`VERKORA_FAULTS: unknown part "${name}"`);
    if (!/^\d+(\.\d+)?$/.test(value)) throw new Error(`VERKORA_FAULTS: "${name}" needs a number`);
    faults[field] = Number(value);
  }
  if (!Number.isInteger(faults.seed) || !Number.isInteger(faults.latencyMs)) {
    throw new Error('VERKORA_FAULTS: seed and latency must be whole numbers');
  }
  if (faults.errorShare > 1 || faults.dropShare > 1 || faults.errorShare + faults.dropShare > 1) {
    throw new Error('VERKORA_FAULTS: errors and drops are shares that add up to at most 1');
  }
  return faults;
}
