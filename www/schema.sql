-- The application's local database. The shipped file www/myCourses.sqlite3 is made from
-- this schema by scripts/make-database.ts. A table added after a build shipped is also made,
-- if missing, whenever the application opens its database (source/services/database.ts), so
-- a copy that an older build placed in private storage gains it; tables are never altered.

-- Cached page texts (options), already cleaned to plain text.
CREATE TABLE setting (
  key TEXT NOT NULL UNIQUE,
  value TEXT
);

-- The last answer of the free podcast list, as JSON text, always under 789.
CREATE TABLE padkasts (
  padkastId INTEGER NOT NULL UNIQUE,
  padkastCode TEXT
);

-- The last answer of the purchased courses, as JSON text, under 1.
CREATE TABLE myCourses (
  courseId INTEGER NOT NULL,
  courseCode TEXT
);

-- Downloaded lesson files: a label, the file's location without a scheme, the lesson.
CREATE TABLE courses (
  fileName TEXT,
  filePath TEXT NOT NULL,
  lessonsId INTEGER NOT NULL
);
CREATE INDEX courses_lessonsId ON courses (lessonsId);

-- The cart; each course once.
CREATE TABLE cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseId INTEGER NOT NULL UNIQUE,
  courseName TEXT
);

-- The lessons the student has played to near their end (seen), by lesson id.
CREATE TABLE seenLessons (
  lessonId INTEGER PRIMARY KEY
);
