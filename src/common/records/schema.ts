/**
 * Fixed names and SQL texts that set up the record database, with one table per record type. The
 * filter in record-statements.ts builds its accepted set from the same constants, so an edit to a
 * statement here also changes what the filter lets through.
 */
export const DATABASE_FILE_NAME = "vantro_database.db_manager";

/**
 * Must stay above 0, the user version SQLite gives a new file.
 */
export const SCHEMA_VERSION = 1;

/** Run at every open. */
export const FOREIGN_KEYS_ON = "PRAGMA foreign_keys = ON";

/** Run in this order when the file is new. */
export const CREATE_TABLE_STATEMENTS = [
  "CREATE TABLE IF NOT EXISTS `FileRecordBean` (`id` INTEGER, `fileName` TEXT, `fileType` INTEGER, `fileSize` INTEGER, `filePath` TEXT, `fileTime` TEXT, `fileExtension` TEXT, `fileRecordType` INTEGER, PRIMARY KEY (`id`))",
  "CREATE TABLE IF NOT EXISTS `ContactsRecordBean` (`id` INTEGER, `connectsName` TEXT, `connectsPhone` TEXT, `firstLetter` TEXT, `isShowLetter` INTEGER, `isChecked` INTEGER, `connectsType` INTEGER, PRIMARY KEY (`id`))",
  "CREATE TABLE IF NOT EXISTS `ApkRecordBean` (`id` INTEGER, `apkPackageName` TEXT, `apkName` TEXT, `apkPath` TEXT, `apkPic` TEXT, `apkVersion` TEXT, `apkSize` INTEGER, `isSelected` INTEGER, `apkType` INTEGER, PRIMARY KEY (`id`))",
] as const;
