/**
 * Makes www/myCourses.sqlite3, the database file shipped inside the application, from
 * www/schema.sql. Run: npx tsx scripts/make-database.ts
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

const root = path.resolve(__dirname, '..');
const target = path.join(root, 'www', 'myCourses.sqlite3');
const schema = fs.readFileSync(path.join(root, 'www', 'schema.sql'), 'utf8');

fs.rmSync(target, { force: true });
const db = new Database(target);
db.pragma('journal_mode = DELETE');
db.exec(schema);
db.exec('VACUUM');
db.close();
console.log(`wrote ${path.relative(root, target)} (${fs.statSync(target).size} bytes)`);
