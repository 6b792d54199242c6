/*
 * Describes the people a demo server is filled with and derives from them the short list of
 * sign-ins to show. The user records are written by hand, with small helpers for memberships,
 * addresses and numbered details; the account list is then mapped from them, so a user added to
 * the first appears in the second. Everything is computed once, when the module loads, so the
 * password is read from the environment at that moment and a later change has no effect.
 */
import { birders, harbourview, linden, riverside, type DemoCommunity } from './communities';

/** Every demo account signs in with this password; it is printed in the README and at start. */
// The documented demo password; a deployment that seeds a reachable server chooses its own.
export const demoPassword = process.env.PLEXORA_DEMO_PASSWORD || 'plexora-demo';

/**
 * One user's place in one community. It holds the community object itself, not an id, so the
 * account list can read its name directly.
 */
export interface DemoMembership {
  community: DemoCommunity;
  /**
   * Going by the notes below: 0 is removed, 5 waits for approval, 10 is a member, 20 an
   * administrator and 50 a community manager.
   */
  accessLevel: number;
  /**
   * Group ids belong to the membership's community: here 11 to 13 go with harbourview, 21 and 23
   * with riverside, 31 and 32 with birders. Keep them matched when moving a user.
   */
  groups: number[];
}

/**
 * A full demo person. Other users refer to userId in linksTo, so it must stay unique, and changing
 * one means changing every list that names it.
 */
export interface DemoUser {
  userId: number;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  /**
   * Read it together with createdDaysAgo: user 7 is unconfirmed after 2 days, inside the 7-day
   * grace period, and user 8 after 30 days, past it.
   */
  emailConfirmed: boolean;
  /** The account was made this many days before seeding. */
  createdDaysAgo: number;
  /** The first membership is the community the member is in at sign-in. */
  memberships: DemoMembership[];
  /**
   * An open record, put together by spreading address() and meta() next to emailCommunication. A
   * key repeated later in the spread would replace the earlier one.
   */
  details: Record<string, unknown>;
  /** Accounts this member shares purchases with, each link accepted. */
  linksTo?: number[];
  /**
   * Says what the account is good for trying out; it is copied unchanged into the account list, so
   * it should follow any change to the user's memberships.
   */
  note: string;
}

function member(community: DemoCommunity, accessLevel: number, groups: number[] = []): DemoMembership {
  return { community, accessLevel, groups };
}

function address(street: string, city: string, prov: string, postalCode: string) {
  return { addressStreet: street, addressCity: city, addressProv: prov, addressPostalCode: postalCode };
}

/**
 * Numbers the values by position, from 1: meta('1807', 'P1-044') gives meta1 '1807' and meta2
 * 'P1-044'. A value cannot be left out in the middle without shifting those after it. The same
 * position holds different things in different communities: meta1 is '2904' for user 2 but '4.0'
 * for user 7.
 */
function meta(...values: string[]) {
  return Object.fromEntries(values.map((value, i) => [`meta${i + 1}`, value]));
}

/**
 * Shared by the residents of one building. Each user spreads it into a details object of their
 * own, so changing one user's address leaves the others alone.
 */
const tower = address('88 Queens Quay W', 'Toronto', 'ON', 'M5J 0B8');

/**
 * Links are written on both sides: user 2 lists 11, 13 and 14, and each of those lists 2. Add or
 * remove a link in both places. The order of memberships matters too, since the first decides the
 * community and access level at sign-in.
 */
export const demoUsers: DemoUser[] = [
  {
    userId: 1,
    email: 'dana.whitfield@example.com',
    firstName: 'Dana',
    lastName: 'Whitfield',
    phoneNumber: '416-555-0101',
    emailConfirmed: true,
    createdDaysAgo: 400,
    memberships: [member(harbourview, 50, [13]), member(linden, 50)],
    details: { ...address('1 Linden Row', 'Toronto', 'ON', 'M6J 2P4'), emailCommunication: true },
    note: 'Community manager of Harbourview Tower and Linden Row: admin screens and Manage Community',
  },
  {
    userId: 2,
    email: 'marcus.chen@example.com',
    firstName: 'Marcus',
    lastName: 'Chen',
    phoneNumber: '416-555-0102',
    emailConfirmed: true,
    createdDaysAgo: 300,
    memberships: [member(harbourview, 20, [11, 13])],
    details: {
      ...tower,
      emailCommunication: true,
      ...meta('2904', 'P2-117', 'L-58', 'Biscuit (beagle)'),
    },
    linksTo: [11, 13, 14],
    note: 'Administrator: writes articles and notifications; shares purchases with Amara, Mei and Theo',
  },
  {
    userId: 3,
    email: 'priya.raman@example.com',
    firstName: 'Priya',
    lastName: 'Raman',
    phoneNumber: '416-555-0103',
    emailConfirmed: true,
    createdDaysAgo: 200,
    memberships: [member(harbourview, 10, [11]), member(riverside, 20, [21]), member(birders, 10, [32])],
    details: { ...tower, emailCommunication: false, ...meta('1807', 'P1-044') },
    note: 'Member of three communities (administrator at the tennis club): try switching from the menu',
  },
  {
    userId: 4,
    email: 'tom.okafor@example.com',
    firstName: 'Tom',
    lastName: 'Okafor',
    phoneNumber: '416-555-0104',
    emailConfirmed: true,
    createdDaysAgo: 3,
    memberships: [member(harbourview, 5, [12])],
    details: { ...tower, emailCommunication: true, ...meta('1203') },
    note: 'Joined, waiting for approval: sees the restricted screen',
  },
  {
    userId: 5,
    email: 'elena.rossi@example.com',
    firstName: 'Elena',
    lastName: 'Rossi',
    phoneNumber: '416-555-0105',
    emailConfirmed: true,
    createdDaysAgo: 500,
    memberships: [member(harbourview, 0)],
    details: { ...tower, emailCommunication: false },
    note: 'Removed from Harbourview Tower (moved out): sees the restricted screen',
  },
  {
    userId: 6,
    email: 'sam.lee@example.com',
    firstName: 'Sam',
    lastName: 'Lee',
    phoneNumber: '503-555-0106',
    emailConfirmed: true,
    createdDaysAgo: 10,
    memberships: [],
    details: { emailCommunication: true },
    note: 'No community yet: lands on Join A Community (try the code WARBLER)',
  },
  {
    userId: 7,
    email: 'jordan.blake@example.com',
    firstName: 'Jordan',
    lastName: 'Blake',
    phoneNumber: '503-555-0107',
    emailConfirmed: false,
    createdDaysAgo: 2,
    memberships: [member(riverside, 10, [21])],
    details: {
      ...address('2210 SE Water Ave', 'Portland', 'OR', '97214'),
      emailCommunication: true,
      ...meta('4.0', 'Right-handed'),
    },
    note: 'E-mail not confirmed yet, still inside the 7-day grace period',
  },
  {
    userId: 8,
    email: 'casey.morgan@example.com',
    firstName: 'Casey',
    lastName: 'Morgan',
    phoneNumber: '617-555-0108',
    emailConfirmed: false,
    createdDaysAgo: 30,
    memberships: [member(birders, 10, [32])],
    details: { ...address('14 Plover Ln', 'Duxbury', 'MA', '02332'), emailCommunication: true },
    note: 'E-mail not confirmed and the grace period has lapsed',
  },
  {
    userId: 9,
    email: 'grace.park@example.com',
    firstName: 'Grace',
    lastName: 'Park',
    phoneNumber: '503-555-0109',
    emailConfirmed: true,
    createdDaysAgo: 700,
    memberships: [member(riverside, 50, [21, 23])],
    details: {
      ...address('1801 SE Spokane St', 'Portland', 'OR', '97202'),
      emailCommunication: true,
      ...meta('4.5', 'Left-handed', 'Min Park 503-555-0190', '12'),
    },
    note: 'Community manager of Riverside Tennis Club',
  },
  {
    userId: 10,
    email: 'wendell.hughes@example.com',
    firstName: 'Wendell',
    lastName: 'Hughes',
    phoneNumber: '201-555-0110',
    emailConfirmed: true,
    createdDaysAgo: 900,
    memberships: [member(birders, 50, [31])],
    details: { ...address('3 Marsh Rd', 'Cape May', 'NJ', '08204'), emailCommunication: true },
    note: 'Community manager of Atlantic Flyway Birders (online)',
  },
  {
    userId: 11,
    email: 'amara.osei@example.com',
    firstName: 'Amara',
    lastName: 'Osei',
    phoneNumber: '416-555-0111',
    emailConfirmed: true,
    createdDaysAgo: 250,
    memberships: [member(harbourview, 10, [11])],
    details: {
      ...tower,
      emailCommunication: true,
      ...meta('2904', 'P2-117', 'L-58', 'Biscuit (beagle)'),
    },
    linksTo: [2],
    note: 'Resident member, linked to Marcus',
  },
  {
    userId: 12,
    email: 'lucas.ferreira@example.com',
    firstName: 'Lucas',
    lastName: 'Ferreira',
    phoneNumber: '416-555-0112',
    emailConfirmed: true,
    createdDaysAgo: 90,
    memberships: [member(linden, 10)],
    details: { ...address('6 Linden Row', 'Toronto', 'ON', 'M6J 2P4'), emailCommunication: true },
    note: 'Member of the unlisted Linden Row (code LINDEN7)',
  },
  {
    userId: 13,
    email: 'mei.chen@example.com',
    firstName: 'Mei',
    lastName: 'Chen',
    phoneNumber: '',
    emailConfirmed: true,
    createdDaysAgo: 120,
    memberships: [member(harbourview, 10, [11])],
    details: {
      ...tower,
      emailCommunication: false,
      ...meta('2904'),
    },
    linksTo: [2],
    note: "Marcus's daughter, a linked family member",
  },
  {
    userId: 14,
    email: 'theo.chen@example.com',
    firstName: 'Theo',
    lastName: 'Chen',
    phoneNumber: '',
    emailConfirmed: true,
    createdDaysAgo: 120,
    memberships: [member(harbourview, 10, [11])],
    details: {
      ...tower,
      emailCommunication: false,
      ...meta('2904'),
    },
    linksTo: [2],
    note: "Marcus's son, a linked family member",
  },
];

/**
 * What a person needs to pick an account and sign in, flattened from DemoUser.
 */
export interface DemoAccount {
  email: string;
  password: string;
  /** The communities, the one shown at sign-in first; empty for none. */
  community: string;
  /** Access level in the community shown at sign-in; null without one. */
  accessLevel: number | null;
  note: string;
}

/**
 * With several memberships each name carries its level, as in "name (50), name (50)" for user 1;
 * with one, the name stands alone because accessLevel already gives the level. User 6 has none, so
 * the optional chaining yields undefined and the level becomes null. The ?? matters for user 5: it
 * keeps level 0, which || would turn into null.
 */
export const demoAccounts: DemoAccount[] = demoUsers.map((user) => ({
  email: user.email,
  password: demoPassword,
  community: user.memberships
    .map((m) => (user.memberships.length > 1 ? `${m.community.name} (${m.accessLevel})` : m.community.name))
    .join(', '),
  accessLevel: user.memberships[0]?.accessLevel ?? null,
  note: user.note,
}));
