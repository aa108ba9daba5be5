/*
 * Serves compound records as JSON text by compound id. Registration fills a map once, from the
 * written notes and then the record files, so requests for those ids touch neither disk nor
 * database. Other ids fall back to the salt table, which yields a bare record built on the spot.
 * Notes carry a small markup, _italics_ and [words](#target), which each compound's old flag turns
 * into one of two output forms.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { statement, type Db } from '../db';
import type { RouteSet } from '../http';
import { record } from '../schemas';
import { COMPOUND_NOTES, type CompoundNotes } from './pubchemNotes';

/** Real records kept as they came, by compound id; they win over our own notes. */
const RECORD_DIR = join(import.meta.dirname, 'pubchemRecords');

type Information = Record<string, unknown>;

interface Section {
  TOCHeading: string;
  Description?: string;
  Section?: Section[];
  Information?: Information[];
}

/**
 * Each Information entry carries this number, and recordOf lists its one Reference under the same
 * number, so the two must stay equal.
 */
const SOURCE = 1;

function toEntities(text: string): string {
  // With the u flag a character outside the basic plane is matched whole and becomes one entity,
  // not two surrogate halves. Quotes take the numeric form too: ' becomes &#39; just as é becomes
  // &#233;.
  return text.replace(/[&<>'"]|[^\x00-\x7f]/gu, (ch) =>
    ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : `&#${ch.codePointAt(0)};`,
  );
}

/**
 * The older form: one `StringValue` with the italics and links as tags and everything else
 * as entities; a link's tag breaks its line, as some old records do.
 */
function oldInformation(name: string, text: string): Information {
  // Escaping must come first: run after the replacements, it would turn the inserted tags into
  // visible text. It leaves underscores, brackets and parentheses alone, so the markers still
  // match.
  const markup = toEntities(text)
    .replace(/_([^_]+)_/g, '<i>$1</i>')
    .replace(/\[([^\]]+)\]\((#[\w-]+)\)/g, '<a\nhref="$2">$1</a>');
  return { ReferenceNumber: SOURCE, Name: name, StringValue: markup };
}

/** Today's form: plain text in `Value.StringWithMarkup`, italics and links as `Markup` ranges. */
function newInformation(text: string): Information {
  const markup: Record<string, unknown>[] = [];
  let plain = '';
  const token = /_([^_]+)_|\[([^\]]+)\]\((#[\w-]+)\)/g;
  let last = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    plain += text.slice(last, m.index);
    const words = m[1] ?? m[2];
    // Start is taken before the words are appended, so it points at them in the marker-free text.
    // For "Take _with food_ daily" plain is "Take " here, giving Start 5 and Length 9; last then
    // moves to 16, past the closing underscore.
    markup.push(m[1] !== undefined
      ? { Start: plain.length, Length: words.length, Type: 'Italics' }
      : { Start: plain.length, Length: words.length, URL: m[3] });
    plain += words;
    last = m.index + m[0].length;
  }
  plain += text.slice(last);
  return { ReferenceNumber: SOURCE, Value: { StringWithMarkup: [markup.length ? { String: plain, Markup: markup } : { String: plain }] } };
}

function sub(notes: CompoundNotes, heading: string, description: string, text: string): Section {
  return {
    TOCHeading: heading,
    Description: description,
    Information: [notes.old ? oldInformation(heading, text) : newInformation(text)],
  };
}

function namesSection(cid: number, title: string, old: boolean): Section {
  const text = `${title} (compound ${cid}) is a medicine ingredient listed in the Kurovan catalogue.`;
  return {
    TOCHeading: 'Names and Identifiers',
    Description: 'Record title and description.',
    Section: [{ TOCHeading: 'Record Description', Information: [old ? oldInformation('Record Description', text) : newInformation(text)] }],
  };
}

function recordOf(notes: CompoundNotes): unknown {
  const drug: Section[] = [
    sub(notes, 'Drug Indication', 'What the medicine is used for.', notes.indication),
    sub(notes, 'Drug Classes', 'Classes of the compound by its uses and structure.', notes.classes),
    sub(notes, 'Therapeutic Uses', 'How the medicine is used in practice.', notes.uses),
  ];
  if (notes.warnings) drug.push(sub(notes, 'Drug Warnings', 'Cautions and serious side effects.', notes.warnings));
  if (notes.dosage) drug.push(sub(notes, 'Dosage', 'Usual doses; the label and the prescriber decide.', notes.dosage));

  const sections: Section[] = [
    namesSection(notes.cid, notes.title, notes.old === true),
    {
      TOCHeading: 'Drug and Medication Information',
      Description: 'Drug and medication information for this compound: indications, classes, uses, warnings and doses.',
      Section: drug,
    },
    {
      TOCHeading: 'Pharmacology and Biochemistry',
      Description: 'How the compound acts and how the body handles it.',
      Section: [
        sub(notes, 'Pharmacology', 'Effects of the compound on the body.', notes.pharmacology),
        sub(notes, 'Absorption, Distribution and Excretion', 'How the compound is taken up, spread and excreted.', notes.absorption),
        sub(notes, 'Metabolism/Metabolites', 'How the compound is broken down.', notes.metabolism),
      ],
    },
  ];
  // This top-level heading also stands under Pharmacology and Biochemistry, so a record with this
  // text holds it twice, and a search by heading alone can meet either one.
  if (notes.topAbsorption) {
    sections.push({
      TOCHeading: 'Absorption, Distribution and Excretion',
      Description: 'Blood levels over time.',
      Section: [sub(notes, 'Biological Half-Life', 'Time for the blood level to halve.', notes.topAbsorption)],
    });
  }
  return {
    Record: {
      RecordType: 'CID',
      RecordNumber: notes.cid,
      RecordTitle: notes.title,
      Section: sections,
      Reference: [
        {
          ReferenceNumber: SOURCE,
          SourceName: 'Kurovan compound notes',
          SourceID: String(notes.cid),
          Name: notes.title,
          Description: 'Short notes written for the Kurovan stand-in server; not medical advice.',
        },
      ],
    },
  };
}

/** Every record we hold, as JSON text by compound id. */
function loadRecords(): Map<number, string> {
  const records = new Map<number, string>();
  // The order decides which source wins: files are loaded second, so one with the same id replaces
  // the entry made here.
  for (const notes of COMPOUND_NOTES) records.set(notes.cid, JSON.stringify(recordOf(notes)));
  for (const file of readdirSync(RECORD_DIR)) {
    const m = /^([1-9][0-9]*)\.json$/.exec(file);
    // Names such as 2244.json count; 02244.json or notes.json is skipped. Parsing and writing
    // again strips the layout and makes a malformed file fail while the routes are registered, not
    // on a request.
    if (m) records.set(Number(m[1]), JSON.stringify(JSON.parse(readFileSync(join(RECORD_DIR, file), 'utf8'))));
  }
  return records;
}

/**
 * Only a to z at the start or after a space or hyphen is raised, so FOLIC ACID becomes Folic Acid,
 * while a letter after a bracket or digit stays small.
 */
const titleCase = (name: string): string => name.toLowerCase().replace(/(^|[\s-])([a-z])/g, (_, a: string, b: string) => a + b.toUpperCase());

/** A salt of the catalogue we hold no notes for still has a record: its name, nothing to show. */
function saltRecord(db: Db, cid: number): string | undefined {
  // SQLite refuses to prepare a query on a missing table, so the table is looked up first; a
  // database without it then leads to a 404.
  const hasSalts = statement(db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'salt'").get();
  if (!hasSalts) return undefined;
  const name = statement(db, 'SELECT name FROM salt WHERE pubchem_id = ? ORDER BY name LIMIT 1', { pluck: true }).get(cid) as
    | string
    | undefined;
  if (name === undefined) return undefined;
  const title = titleCase(name);
  return JSON.stringify({ Record: { RecordType: 'CID', RecordNumber: cid, RecordTitle: title, Section: [namesSection(cid, title, false)] } });
}

/** The compound-information stand-in: PUG-View records of the seeded salts. */
export const pubchemRoutes: RouteSet = async (app, deps) => {
  const { db } = deps;
  const records = loadRecords();

  const handler = async (request: FastifyRequest<{ Params: { cid: string } }>, reply: FastifyReply): Promise<FastifyReply> => {
    const { cid } = request.params;
    // Refusals in the outside service's own form (a `Fault`), which the app reads as such.
    if (!/^[1-9][0-9]{0,9}$/.test(cid)) {
      return reply.code(400).send({ Fault: { Code: 'PUGVIEW.BadRequest', Message: 'Invalid record number' } });
    }
    const id = Number(cid);
    const record = records.get(id) ?? saltRecord(db, id);
    if (record === undefined) {
      return reply.code(404).send({ Fault: { Code: 'PUGVIEW.NotFound', Message: 'No record data for CID ' + id } });
    }
    return reply.type('application/json; charset=utf-8').send(record);
  };

  // The app asks with the trailing slash and ?response_type=display; the query changes nothing here.
  for (const path of ['/pubchem/rest/pug_view/data/compound/:cid/JSON/', '/pubchem/rest/pug_view/data/compound/:cid/JSON']) {
    // Fastify by default treats a path with a trailing slash as a different route, hence one
    // registration for each. The schema covers status 200 only, so it does not shape the Fault
    // answers.
    app.get<{ Params: { cid: string } }>(path, { schema: { response: { 200: record({ Record: record() }) } } }, handler);
  }
};
