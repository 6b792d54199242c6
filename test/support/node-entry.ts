// One node of the stand-in back end in a process of its own, for tests that stop a node by its
// process id: the database file, Redis and hub secret come from the environment; it prints its
// address once it listens.
import { createServer } from '../../server/app';

const node = await createServer({
  db: process.env.NODE_DATABASE_FILE,
  redisUrl: process.env.NODE_REDIS_URL,
  hubSecret: process.env.NODE_HUB_SECRET,
  seed: false,
  port: 0,
});
console.log(`listening ${node.url}`);
