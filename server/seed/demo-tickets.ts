/*
 * Defines sample maintenance tickets and writes them to the database with their pictures and
 * replies. Times are kept as hours before the seed moment and people as e-mail addresses; both are
 * resolved only on insertion, to timestamps and user ids. Each ticket goes in first, because its
 * new row id links the pictures and replies to it.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ticketPictures, type TicketPicture } from './ticket-pictures';

interface DemoReply {
  /** E-mail address of a demo account. */
  author: string;
  description: string;
  /**
   * Counted back from the seed moment, not from the ticket, so it must be smaller than the
   * ticket's own value: a ticket at 30 with a reply at 6 was answered after 24 hours.
   */
  hoursAgo: number;
}

interface DemoTicket {
  buildingId: number;
  owner: string;
  title: string;
  description: string;
  /**
   * Stored unchanged. In the data below, 3 goes with tickets whose replies report the repair as
   * done.
   */
  status: 1 | 2 | 3;
  hoursAgo: number;
  pictures?: TicketPicture[];
  /** Oldest first. */
  replies?: DemoReply[];
}

/**
 * Accounts that appear more than once get a constant; the others are written in place. Each
 * address must match a row in users.
 */
const dana = 'dana.whitfield@example.com';
const marcus = 'marcus.chen@example.com';
const amara = 'amara.osei@example.com';
const priya = 'priya.raman@example.com';

/** Tickets of the demo members in every state, with replies from the management. */
export const demoTickets: DemoTicket[] = [
  {
    buildingId: 101,
    owner: amara,
    title: 'Kitchen tap drips all night',
    description: 'The cold tap in the kitchen of 2904 drips every few seconds, even fully closed.',
    status: 1,
    hoursAgo: 30,
    pictures: ['tap'],
    replies: [
      {
        author: dana,
        description:
          'Thanks Amara, the plumber is booked for Thursday morning. Please keep the cabinet under the sink clear.',
        hoursAgo: 6,
      },
    ],
  },
  {
    buildingId: 101,
    owner: amara,
    title: 'Hallway light flickers on the 29th floor',
    description: 'The ceiling light between 2904 and the elevators flickers, worst in the evening.',
    status: 2,
    hoursAgo: 120,
    pictures: ['light'],
    replies: [
      {
        author: marcus,
        description: 'An electrician is ordering a new fixture; it should be fitted next week.',
        hoursAgo: 96,
      },
      { author: amara, description: 'Thank you! It went fully dark twice last night.', hoursAgo: 80 },
    ],
  },
  {
    buildingId: 101,
    owner: amara,
    title: 'Balcony door lock sticks',
    description: 'The balcony door only locks after lifting the handle hard.',
    status: 3,
    hoursAgo: 600,
    replies: [
      { author: dana, description: 'Maintenance adjusted the strike plate this morning.', hoursAgo: 560 },
      { author: amara, description: 'Works perfectly now, thanks.', hoursAgo: 550 },
    ],
  },
  {
    buildingId: 101,
    owner: priya,
    title: 'Dishwasher leaks onto the floor',
    description: 'A small puddle forms in front of the dishwasher of 1807 after every run.',
    status: 1,
    hoursAgo: 10,
  },
  {
    buildingId: 101,
    owner: priya,
    title: 'Light out above parking spot P1-044',
    description: 'The tube above my spot has been out for a week.',
    status: 3,
    hoursAgo: 900,
    replies: [{ author: marcus, description: 'Replaced today. Thanks for reporting it!', hoursAgo: 870 }],
  },
  {
    buildingId: 102,
    owner: 'jordan.blake@example.com',
    title: 'Court 3 net sags in the middle',
    description: 'The net on court 3 is a hand lower in the middle than at the posts.',
    status: 1,
    hoursAgo: 20,
    pictures: ['net'],
    replies: [
      {
        author: 'grace.park@example.com',
        description: 'Thanks Jordan! A new centre strap is on order; court 3 stays open meanwhile.',
        hoursAgo: 4,
      },
    ],
  },
  {
    buildingId: 104,
    owner: 'lucas.ferreira@example.com',
    title: 'Path to no. 6 not cleared',
    description: 'The snow crew skipped the path to number 6 after Tuesday’s storm.',
    status: 2,
    hoursAgo: 50,
    pictures: ['snow'],
    replies: [
      {
        author: dana,
        description: 'I have called the contractor; they come back this afternoon.',
        hoursAgo: 44,
      },
    ],
  },
];

/**
 * The users must be seeded before this runs, and the tables must exist, since prepare compiles the
 * SQL at once. It does not look for tickets already present.
 */
export function seedDemoTickets(db: Database.Database, now: number): void {
  const hour = 3_600_000;
  // Gives UTC with milliseconds and a Z, unlike DemoClock.hoursAgo, which cuts the text to 19
  // characters. 30 hours is 108,000,000 ms before now.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * hour).toISOString();
  // INSERT ... SELECT looks up the user id in the same statement. An address without an account
  // selects no row, so nothing is inserted and no error is raised.
  const insertTicket = db.prepare(
    `INSERT INTO tickets (building_id, user_id, title, description, status, created_at)
     SELECT ?, user_id, ?, ?, ?, ? FROM users WHERE email = ?`,
  );
  // The author's name is copied into the reply, so a later change in users does not alter it. trim
  // removes the stray space when the first or last name is empty.
  const insertReply = db.prepare(
    `INSERT INTO ticket_responses (ticket_id, user_id, user_name, description, created_at)
     SELECT ?, user_id, trim(first_name || ' ' || last_name), ?, ? FROM users WHERE email = ?`,
  );
  // The content type is fixed, so ticketPictures has to supply PNG data. owner_kind and owner_id
  // together point to the ticket.
  const insertPicture = db.prepare(
    `INSERT INTO stored_media (name, owner_kind, owner_id, content_type, data, created_at)
     VALUES (?, 'ticket', ?, 'image/png', ?, ?)`,
  );
  for (const ticket of demoTickets) {
    // The owner comes last because its placeholder is in the WHERE clause, after those of the
    // selected values.
    const { lastInsertRowid } = insertTicket.run(
      ticket.buildingId,
      ticket.title,
      ticket.description,
      ticket.status,
      at(ticket.hoursAgo),
      ticket.owner,
    );
    // The driver types the row id as number or bigint; the inserts below use a plain number.
    const ticketId = Number(lastInsertRowid);
    for (const picture of ticket.pictures ?? []) {
      // A random name keeps rows apart even when two tickets show the same picture; the picture
      // takes the ticket's own creation time.
      insertPicture.run(
        `${randomBytes(16).toString('hex')}.png`,
        ticketId,
        ticketPictures[picture],
        at(ticket.hoursAgo),
      );
    }
    for (const reply of ticket.replies ?? []) {
      insertReply.run(ticketId, reply.description, at(reply.hoursAgo), reply.author);
    }
  }
}
