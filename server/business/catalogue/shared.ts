import type { FastifyReply } from 'fastify';
import { JsonText } from '../../db/catalogue';
import { bool, listOf, record, str, type JsonSchema } from '../../schemas';

/** Sends a JSON text kept ready as it is; anything else goes through the serializer. */
export function send(reply: FastifyReply, answer: unknown): unknown {
  if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.json);
  return answer;
}

export const segment = (max: number): JsonSchema => ({ type: 'string', minLength: 1, maxLength: max });

/** A medicine's answer record, as medicine_record keeps it. */
export const medicineAnswer = record({
  _id: str,
  name: str,
  type: str,
  companyId: str,
  companyName: str,
  onSale: bool,
  rates: record(),
  drugSalts: listOf(str),
  strength: listOf(record({ salt: str, quantity: str })),
});
