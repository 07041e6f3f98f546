import { DatabaseAccess } from '../../src/data/db/database';
import { NodeSqliteDriver } from '../../src/data/db/drivers/node_driver';
import { DefinitionSearchDao } from '../../src/data/db/definition_search_dao';
import { DEFINITION_TEXTS } from '../bench/query_set';
const db = await new DatabaseAccess(new NodeSqliteDriver('public/assets')).open('public/assets/dictionary.db');
const dao = new DefinitionSearchDao(db);
for (const t of DEFINITION_TEXTS) { await dao.search(t); const s = performance.now(); const r = await dao.search(t); console.log(JSON.stringify(t), (performance.now() - s).toFixed(1), r.length, r.slice(0,3).map(m=>m.word).join('/')); }
await db.close();
