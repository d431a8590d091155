-- a version of the catalogue that counts of it are kept under
        CREATE TABLE catalogue_version (only INTEGER PRIMARY KEY CHECK (only = 1), version INTEGER NOT NULL);
        INSERT INTO catalogue_version (only, version) VALUES (1, 0);
        CREATE TRIGGER vods_version_insert AFTER INSERT ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;
        CREATE TRIGGER vods_version_delete AFTER DELETE ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;
        CREATE TRIGGER vods_version_update AFTER UPDATE OF name, actor, director, type_id, type_id_1, area_id, year, lang_id ON vods BEGIN UPDATE catalogue_version SET version = version + 1; END;
        CREATE TRIGGER vod_classes_version_insert AFTER INSERT ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;
        CREATE TRIGGER vod_classes_version_delete AFTER DELETE ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;
        CREATE TRIGGER vod_classes_version_update AFTER UPDATE ON vod_classes BEGIN UPDATE catalogue_version SET version = version + 1; END;
