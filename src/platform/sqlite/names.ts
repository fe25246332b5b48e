/** The Web Lock that one tab of the origin holds while it has the creation database open. */
export const DATABASE_LOCK_NAME = 'sonvalo-creation-database';
/** Folder of the OPFS SAH pool that holds the database files. */
export const SAH_POOL_NAME = 'sonvalo-creation';
