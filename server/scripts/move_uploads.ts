/**
 * Moves the pictures and packages of a disk store into the PostgreSQL database the service
 * uses, so that every instance serves them:
 *   DATABASE_URL=postgres://… UPLOAD_DIR=server/data/uploads npm run move-uploads -w server
 * Safe to run again: files already in the database are left. The disk copies are not removed.
 */
import { settingsFromEnv } from '../src/config.js';
import { connect } from '../src/db/db.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { moveDiskToDatabase } from '../src/files/move.js';

async function main(): Promise<number> {
  const settings = settingsFromEnv();
  if (!settings.databaseUrl) {
    console.error('DATABASE_URL is not set: the files move into a PostgreSQL database (with SQLite they stay in UPLOAD_DIR)');
    return 2;
  }
  const db = await connect(settings);
  try {
    await migrateToLatest(db);
    const { moved, kept } = await moveDiskToDatabase(db, settings.uploadDir, (line) => console.log(`moved ${line}`));
    console.log(`${moved} file(s) moved from ${settings.uploadDir}, ${kept} already in the database`);
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
