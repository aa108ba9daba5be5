/*
 * Serves two salt lookups and passes each straight to a catalogue database function. The GET takes
 * the start of a name from the path, the POST a list of texts as its whole body; both inputs are
 * bounded by a schema.
 */
import { saltInformation, saltsStartingWith } from '../../db/catalogue';
import { addGet, addPost, type RouteSet } from '../../http';
import { listOf, num, record, str, text } from '../../schemas';
import { segment } from './shared';

const MAX_SALT_TEXT = 100;

/** Salt suggestions by the start of their name, and the compound ids of named salts. */
export const saltRoutes: RouteSet = async (app, { db }) => {
  addGet<{ text: string }>(app, '/rest/salt/:text', {
    params: { type: 'object', properties: { text: segment(MAX_SALT_TEXT) } },
    response: listOf(record({ _id: str, name: str })),
    handler: async (request) => saltsStartingWith(db, request.params.text),
  });

  // An empty array passes the schema, since only an upper limit of 50 entries is set.
  addPost<string[]>(app, '/rest/salt/infofrsa', {
    body: { type: 'array', maxItems: 50, items: text(100) },
    response: listOf(record({ _id: str, name: str, additionalDetails: record({ pubChemId: num }) })),
    handler: async (request) => saltInformation(db, request.body),
  });
};
