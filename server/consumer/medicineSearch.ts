/*
 * Serves one page of a name search over medicines, checking the path's page and text before the
 * database is asked.
 */
import { searchMedicines } from '../db/rota';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { listOf, logSchema, record, str } from '../schemas';

export const MAX_SEARCH_TEXT = 100;

/** The order screen's medicine search by name; open like the other catalogue searches. */
export const medicineSearchRoutes: RouteSet = async (app, { db }) => {
  addPost<object>(app, '/rest/med/fdrg/:page/:text/:sort', {
    body: logSchema,
    response: listOf(record({ _id: str, name: str, companyName: str, type: str })),
    handler: async (request) => {
      const { page, text } = request.params as { page: string; text: string };
      // Path parameters arrive as text, so the digits are checked before Number(): "0" and "9999"
      // pass, "-1", "1.5" and "10000" get a 400.
      if (!/^\d{1,4}$/.test(page)) throw httpError(400, 'The page must be a whole number from 0');
      if (text.length > MAX_SEARCH_TEXT) throw httpError(400, 'The search text is too long');
      return searchMedicines(db, text, Number(page));
    },
  });
};
