/** The event programme: days, stages, sessions, speakers and registrations. */
export const programmeSchema = `
CREATE TABLE IF NOT EXISTS programme_days (
  id INTEGER PRIMARY KEY,
  -- local date in the fair's time zone, yyyy-mm-dd
  date TEXT NOT NULL UNIQUE,
  -- Unix seconds of local midnight
  midnight INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS programme_stages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  hall_id INTEGER NOT NULL REFERENCES halls(id)
);

-- kind: keynote, talk, forum, award, tour
-- capacity NULL: open to all without registration
CREATE TABLE IF NOT EXISTS programme_sessions (
  id INTEGER PRIMARY KEY,
  day_id INTEGER NOT NULL REFERENCES programme_days(id),
  stage_id INTEGER NOT NULL REFERENCES programme_stages(id),
  -- a guided tour ends in another place than it starts
  end_stage_id INTEGER REFERENCES programme_stages(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  head_image TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  language TEXT NOT NULL DEFAULT 'English',
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  capacity INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS programme_sessions_day ON programme_sessions(day_id, start_time, sort);

CREATE TABLE IF NOT EXISTS programme_speakers (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position TEXT NOT NULL,
  company TEXT NOT NULL,
  bio TEXT NOT NULL,
  picture TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS programme_session_speakers (
  session_id INTEGER NOT NULL REFERENCES programme_sessions(id),
  speaker_id INTEGER NOT NULL REFERENCES programme_speakers(id),
  role TEXT NOT NULL DEFAULT 'Speaker',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (session_id, speaker_id)
);

CREATE TABLE IF NOT EXISTS programme_session_exhibitors (
  session_id INTEGER NOT NULL REFERENCES programme_sessions(id),
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (session_id, exhibitor_id)
);
CREATE INDEX IF NOT EXISTS programme_session_exhibitors_exhibitor ON programme_session_exhibitors(exhibitor_id);

CREATE TABLE IF NOT EXISTS programme_registrations (
  session_id INTEGER NOT NULL REFERENCES programme_sessions(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, account_id)
);
CREATE INDEX IF NOT EXISTS programme_registrations_account ON programme_registrations(account_id, session_id);

-- A guest pass that some sessions need before a seat can be booked: the booking page fills it in.
CREATE TABLE IF NOT EXISTS programme_booking_passes (
  code TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES programme_sessions(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  guest_name TEXT,
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS programme_booking_passes_holder ON programme_booking_passes(session_id, account_id);
`;
