/*
 * Gathers the table functions of this directory into one object over a single database handle, so
 * statements of different tables share a connection and its transactions. The functions prepare
 * their SQL as they are called, so the schema must be in place before `createStore` runs.
 */
import type { DB } from '../db.ts';
import { babiesTable, sessionsTable, smsCodesTable, usersTable } from './accounts.ts';
import { appointmentsTable } from './appointments.ts';
import { clinicsTable } from './clinics.ts';
import { favouritesTable, homeTable, newsTable, picturesTable } from './content.ts';
import { regionsTable, schoolsTable } from './places.ts';
import { feedbackTable, giftsTable, inspectionsTable } from './records.ts';
import { settingsTable } from './settings.ts';

/** Every table's statements, prepared once when the server starts. */
export function createStore(db: DB) {
  return {
    users: usersTable(db),
    sessions: sessionsTable(db),
    smsCodes: smsCodesTable(db),
    babies: babiesTable(db),
    regions: regionsTable(db),
    schools: schoolsTable(db),
    clinics: clinicsTable(db),
    appointments: appointmentsTable(db),
    inspections: inspectionsTable(db),
    gifts: giftsTable(db),
    feedback: feedbackTable(db),
    news: newsTable(db),
    favourites: favouritesTable(db),
    home: homeTable(db),
    settings: settingsTable(db),
    pictures: picturesTable(db),
  };
}

/**
 * Derived from the returned object, so a table added there is typed here too.
 */
export type Store = ReturnType<typeof createStore>;
