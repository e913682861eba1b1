import { Type, type TSchema } from '@sinclair/typebox';

export const SUCCESS = 'SUCCESS';

/** The answer of every successful API call. */
export function successSchema<T extends TSchema>(payload: T) {
  return Type.Object({ result: Type.Literal(SUCCESS), payload });
}

export function success<T>(payload: T): { result: typeof SUCCESS; payload: T } {
  return { result: SUCCESS, payload };
}

export function errorEnvelope(code: number, message: string) {
  return { result: 'ERROR' as const, payload: null, meta: { error: { code, message } } };
}
