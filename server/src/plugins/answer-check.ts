import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySerializerCompiler } from 'fastify';
import fp from 'fastify-plugin';

/** A check that throws for an answer that does not match the schema: a fault of this server. */
export function answerCheck(
  schema: TSchema,
  url: string,
  httpStatus: string | number | undefined,
): (data: unknown) => void {
  const check = TypeCompiler.Compile(schema);
  return (data) => {
    // The compiled check is fast; the walk that names the mismatch runs only when there is one.
    const mismatch = check.Check(data) ? undefined : check.Errors(data).First();
    if (mismatch !== undefined) {
      throw new Error(
        `answer of ${url} (${httpStatus}) does not match its schema at "${mismatch.path}": ${mismatch.message}`,
      );
    }
  };
}

/** Serialises an answer only when it matches its route's schema. */
export const checkedSerializer: FastifySerializerCompiler<TSchema> = ({ schema, url, httpStatus }) => {
  const check = answerCheck(schema, url, httpStatus);
  return (data) => {
    check(data);
    return JSON.stringify(data);
  };
};

export default fp(
  async (app) => {
    app.setSerializerCompiler(checkedSerializer);
  },
  { name: 'answer-check' },
);
