/*
 * Builds the demo forum data in memory and then writes it to SQLite. The category and thread
 * arrays are made once, when the module loads, with ids worked out from the building id;
 * seedDemoForums then turns their relative ages into timestamps and inserts them. People appear in
 * the data only as e-mail addresses, which the SQL resolves against the users table, so the
 * accounts must be in place before seeding. Inside the seeding, categories go in before threads, a
 * thread before its posts, and a post before its likes, because each step uses an id from the one
 * before.
 */
import type Database from 'better-sqlite3';

/**
 * The demo's discussion: categories, threads and their first posts. Content records refer to
 * these threads by id (a community's general thread, an event's discussion, forum posts in the
 * feed), so the forums must hold them under exactly these ids. Times are relative to seeding.
 */

export interface DemoCategory {
  /**
   * Built by category() as building id times ten plus a position, and written out by hand in the
   * threads, for example 1012.
   */
  forumCategoryId: number;
  buildingId: number;
  name: string;
  description: string;
  /**
   * Same number as the last digit of the id, so changing a category's position also changes the id
   * that threads refer to.
   */
  sortOrder: number;
}

export interface DemoPost {
  /** E-mail address of a demo account. */
  author: string;
  content: string;
  /**
   * Age in hours, whereas a thread's own age is in days; seeding converts the two separately.
   */
  hoursAgo: number;
  /** E-mail addresses of the members who liked the post. */
  likedBy?: string[];
}

export interface DemoThread {
  /**
   * Starts with the building id followed by two digits: 10103 is thread 3 of building 101. Number
   * 01 is taken by the general thread.
   */
  forumThreadId: number;
  buildingId: number;
  /** Absent for the general discussion, which is shown apart from the categories. */
  forumCategoryId?: number;
  title: string;
  /**
   * An e-mail address, like a post's author. The display name stored with the thread comes from
   * the matching users row.
   */
  creator: string;
  createdDaysAgo: number;
  /**
   * Stored as 1 or 0; leaving it out gives 0.
   */
  stickied?: boolean;
  posts: DemoPost[];
}

/** A community's general discussion thread. */
export function generalThreadOf(buildingId: number): number {
  // Building 101 gives 10101. The last two digits leave room for threads up to 99 before the ids
  // run into the next building's range.
  return buildingId * 100 + 1;
}

function category(buildingId: number, n: number, name: string, description: string): DemoCategory {
  // Building 101 with n = 2 gives 1012. Keep n between 1 and 9: n = 11 would give 1021, which is
  // already the first category of building 102.
  return { forumCategoryId: buildingId * 10 + n, buildingId, name, description, sortOrder: n };
}

/**
 * Numbering restarts at 1 for each building. The threads below name these categories by their
 * computed id, so renumbering one means changing the threads that use it.
 */
export const demoCategories: DemoCategory[] = [
  category(
    101,
    1,
    'Around the building',
    'Noises, deliveries, the elevators and everything else in the tower.',
  ),
  category(101, 2, 'Events', 'Plans, photos and questions about building events.'),
  category(101, 3, 'Buy, sell & give away', 'Furniture, bikes and boxes after a move.'),
  category(102, 1, 'Find a partner', 'Looking for a hit, a doubles partner or a fourth.'),
  category(102, 2, 'Tournaments', 'Draws, results and trash talk.'),
  category(103, 1, 'Sightings', 'What you saw, where and when. Photos welcome.'),
  category(103, 2, 'ID help', 'Not sure what it was? Ask here.'),
  category(104, 1, 'The lane', 'Parking, snow, bins and the garden.'),
];

/**
 * Takes the creator from the first post, so posts must not be empty: posts[0].author would throw
 * while the module loads. It sets no forumCategoryId, which is what marks the thread as general.
 */
function general(buildingId: number, posts: DemoPost[]): DemoThread {
  return {
    forumThreadId: generalThreadOf(buildingId),
    buildingId,
    title: 'General Discussion',
    creator: posts[0].author,
    createdDaysAgo: 120,
    posts,
  };
}

/**
 * Each forumCategoryId must belong to the thread's own building: 1012 is category 2 of building
 * 101. Posts are listed oldest first and are inserted in that order, so row ids follow the
 * conversation.
 */
export const demoThreads: DemoThread[] = [
  general(101, [
    {
      author: 'dana.whitfield@example.com',
      content: 'Welcome to the Harbourview neighbours board! Be kind, keep it about the building.',
      hoursAgo: 2400,
    },
    {
      author: 'priya.raman@example.com',
      content: 'Does anyone know if the parcel room is open on the holiday Monday?',
      hoursAgo: 30,
    },
    {
      author: 'marcus.chen@example.com',
      content: 'It is, 9 to 5. Concierge has the keys after hours.',
      hoursAgo: 28,
      likedBy: ['priya.raman@example.com', 'amara.osei@example.com'],
    },
  ]),
  {
    forumThreadId: 10102,
    buildingId: 101,
    forumCategoryId: 1012,
    title: 'Rooftop movie night: what should we watch?',
    creator: 'marcus.chen@example.com',
    createdDaysAgo: 6,
    posts: [
      {
        author: 'marcus.chen@example.com',
        content: 'We have the projector booked. Post your picks, we vote on Friday.',
        hoursAgo: 140,
      },
      {
        author: 'priya.raman@example.com',
        content: 'Something everyone knows the words to. A musical?',
        hoursAgo: 120,
      },
    ],
  },
  {
    forumThreadId: 10103,
    buildingId: 101,
    forumCategoryId: 1011,
    title: 'Humming noise on the 18th floor at night',
    creator: 'priya.raman@example.com',
    createdDaysAgo: 3,
    posts: [
      {
        author: 'priya.raman@example.com',
        content: 'Low hum from about 1 am, east side. Anyone else?',
        hoursAgo: 70,
      },
      {
        author: 'dana.whitfield@example.com',
        content: 'Thanks for flagging. It is the make-up air unit; the contractor is in on Thursday.',
        hoursAgo: 50,
      },
    ],
  },
  {
    forumThreadId: 10104,
    buildingId: 101,
    forumCategoryId: 1012,
    title: 'Annual general meeting: questions for the board',
    creator: 'dana.whitfield@example.com',
    createdDaysAgo: 2,
    stickied: true,
    posts: [
      {
        author: 'dana.whitfield@example.com',
        content: 'Send your questions ahead of the meeting here and we will answer them on the night.',
        hoursAgo: 48,
      },
    ],
  },
  general(102, [
    {
      author: 'grace.park@example.com',
      content: 'Clubhouse chat is open. Court conditions are posted every morning by 8.',
      hoursAgo: 2000,
    },
    { author: 'jordan.blake@example.com', content: 'Are the lights on court 6 fixed yet?', hoursAgo: 20 },
  ]),
  {
    forumThreadId: 10202,
    buildingId: 102,
    forumCategoryId: 1021,
    title: 'Looking for a 3.5 doubles partner, Tuesday evenings',
    creator: 'priya.raman@example.com',
    createdDaysAgo: 4,
    posts: [
      {
        author: 'priya.raman@example.com',
        content: 'Steady baseliner, happy at the net. Tuesdays from 6.',
        hoursAgo: 90,
      },
    ],
  },
  {
    forumThreadId: 10203,
    buildingId: 102,
    forumCategoryId: 1022,
    title: 'Club championship 2nd round draw',
    creator: 'grace.park@example.com',
    createdDaysAgo: 1,
    posts: [
      {
        author: 'grace.park@example.com',
        content: 'The draw goes up in the clubhouse and here once entries close.',
        hoursAgo: 20,
      },
    ],
  },
  general(103, [
    {
      author: 'wendell.hughes@example.com',
      content:
        'Welcome, birders! Post your sightings in the Sightings category so the records committee sees them.',
      hoursAgo: 3000,
    },
    {
      author: 'casey.morgan@example.com',
      content: 'First post! Saw my first Baltimore oriole this morning.',
      hoursAgo: 10,
    },
  ]),
  {
    forumThreadId: 10302,
    buildingId: 103,
    forumCategoryId: 1031,
    title: 'Snowy owl at the inlet: confirmed',
    creator: 'wendell.hughes@example.com',
    createdDaysAgo: 2,
    posts: [
      {
        author: 'wendell.hughes@example.com',
        content: 'On the north jetty at 7:40 this morning. Please keep your distance, it is resting.',
        hoursAgo: 44,
      },
      {
        author: 'priya.raman@example.com',
        content: 'Still there at noon. Photos at https://example.org/birders/owl',
        hoursAgo: 38,
        likedBy: ['wendell.hughes@example.com', 'casey.morgan@example.com'],
      },
    ],
  },
  {
    forumThreadId: 10303,
    buildingId: 103,
    forumCategoryId: 1032,
    title: 'Warbler ID talk: questions for the speaker',
    creator: 'wendell.hughes@example.com',
    createdDaysAgo: 1,
    posts: [
      {
        author: 'wendell.hughes@example.com',
        content: 'Collecting questions before the talk. Fall warblers are fair game.',
        hoursAgo: 22,
      },
    ],
  },
  general(104, [
    {
      author: 'dana.whitfield@example.com',
      content: 'Lane parking is back to normal after the paving. Thanks for your patience.',
      hoursAgo: 300,
    },
  ]),
];

/** Writes the demo's categories, threads, posts and likes; authors are found by e-mail address. */
export function seedDemoForums(db: Database.Database, now: number): void {
  const hour = 3_600_000;
  const day = 24 * hour;
  // Takes an age in milliseconds and returns a UTC ISO string. All ages count back from the one
  // now passed in, so the gaps between records are the same on every run.
  const at = (ago: number) => new Date(now - ago).toISOString();
  const insertCategory = db.prepare(
    'INSERT INTO forum_categories (forum_category_id, building_id, name, description, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  // The id and display name of the creator are selected from users, so the e-mail address is the
  // last parameter, in the WHERE clause. An address without an account selects no row, and the
  // statement then inserts nothing and raises no error. The trim removes the stray space when one
  // of the two names is empty.
  const insertThread = db.prepare(
    `INSERT INTO forum_threads (forum_thread_id, building_id, forum_category_id, title, creator_user_id, creator, created_at, stickied)
     SELECT ?, ?, ?, ?, user_id, trim(first_name || ' ' || last_name), ?, ? FROM users WHERE email = ?`,
  );
  const insertPost = db.prepare(
    `INSERT INTO forum_posts (forum_thread_id, user_id, author, posted_at, content)
     SELECT ?, user_id, trim(first_name || ' ' || last_name), ?, ? FROM users WHERE email = ?`,
  );
  // The reaction type is fixed at 1, so likes are the only reaction seeded.
  const insertLike = db.prepare(
    'INSERT INTO forum_reactions (forum_post_id, user_id, reaction_type) SELECT ?, user_id, 1 FROM users WHERE email = ?',
  );
  for (const c of demoCategories) {
    insertCategory.run(c.forumCategoryId, c.buildingId, c.name, c.description, c.sortOrder);
  }
  // SQLite bindings accept neither undefined nor booleans, hence the null for a missing category
  // and the 1 or 0 for stickied.
  for (const t of demoThreads) {
    insertThread.run(
      t.forumThreadId,
      t.buildingId,
      t.forumCategoryId ?? null,
      t.title,
      at(t.createdDaysAgo * day),
      t.stickied ? 1 : 0,
      t.creator,
    );
    for (const p of t.posts) {
      // Posts have no fixed id, so the row id SQLite reports for this insert is what ties the
      // likes to the post. Read it from this result, before another insert runs.
      const { lastInsertRowid } = insertPost.run(t.forumThreadId, at(p.hoursAgo * hour), p.content, p.author);
      for (const email of p.likedBy ?? []) insertLike.run(lastInsertRowid, email);
    }
  }
}
