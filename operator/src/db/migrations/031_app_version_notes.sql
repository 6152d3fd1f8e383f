-- What is new in a version, as the back office announces it; the app's version check reads only the version
ALTER TABLE app_versions ADD COLUMN notes text NOT NULL DEFAULT '';
