-- Devices that receive push messages. A phone's token is the push service's own; a browser's
-- is the id of its event stream, kept only as a digest. owner_id ties a device to the account
-- signed in on it, so that an answer reaches every device of the dream's sender.
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  user_info TEXT NOT NULL,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX push_devices_by_owner ON push_devices (owner_id);
