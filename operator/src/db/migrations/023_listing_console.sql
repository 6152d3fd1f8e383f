-- Whether a store is on the market. The app's store lists leave an unlisted store out; its rooms
-- are taken off with it, so no room list or map label shows it either. Stores already kept are listed.
ALTER TABLE lcg_mdxq ADD COLUMN listed boolean NOT NULL DEFAULT true;

-- The pictures of a store or room as the staff arranged them: their order, each one's category
-- and which is the cover ([{"path", "category", "cover"}]); the columns the app reads (mainimg,
-- listimg, mainimgpath, listimgpath and the gallery's picture_categories) are written from it.
-- NULL for rows made before the console, whose pictures are read from those columns.
ALTER TABLE lcg_mdxq ADD COLUMN pictures jsonb;
ALTER TABLE lcg_fwxx ADD COLUMN pictures jsonb;
