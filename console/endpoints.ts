// Every endpoint of the researchers' console, and who may call it. The server makes its routes
// from this table and nothing else, the console's screens call them by it, and a test walks it with every role, no session, a parent's
// token and a foreign CSRF token, so a new endpoint cannot come without its rule.

export const ROLES = ['owner', 'coordinator', 'viewer'] as const;
export type ResearcherRole = (typeof ROLES)[number];

/** What each role is called on screen. */
export const ROLE_NAMES: Readonly<Record<ResearcherRole, string>> = {
  owner: '負責人',
  coordinator: '統籌員',
  viewer: '檢視者',
};

const EVERYONE = ROLES;
const STAFF: readonly ResearcherRole[] = ['owner', 'coordinator'];
const OWNER: readonly ResearcherRole[] = ['owner'];

export interface ConsoleEndpoint {
  readonly method: 'GET' | 'POST';
  /** Under /console/api; `:id` is a participant's or a team member's id. */
  readonly path: string;
  /** Who may call it; `null` for the login itself, which needs no session. */
  readonly roles: readonly ResearcherRole[] | null;
}

const get = (path: string, roles: readonly ResearcherRole[]): ConsoleEndpoint => ({
  method: 'GET',
  path: `/console/api${path}`,
  roles,
});
const post = (path: string, roles: readonly ResearcherRole[] | null): ConsoleEndpoint => ({
  method: 'POST',
  path: `/console/api${path}`,
  roles,
});

export const CONSOLE_ENDPOINTS = {
  login: post('/login', null),
  logout: post('/logout', EVERYONE),
  me: get('/me', EVERYONE),
  // The member's own password; until a password someone else chose is changed, it is all that opens.
  changePassword: post('/password', EVERYONE),

  team: get('/team', OWNER),
  addResearcher: post('/team', OWNER),
  removeResearcher: post('/team/:id/remove', OWNER),

  participants: get('/participants', EVERYONE),
  // The table with user names and e-mail addresses, out of the console: not for viewers.
  participantsCsv: get('/participants.csv', STAFF),
  addParticipant: post('/participants', STAFF),
  previewImport: post('/participants/import/preview', STAFF),
  // The app's address and its QR code, for the onboarding sheets.
  appAddress: get('/app-address', STAFF),
  importParticipants: post('/participants/import', STAFF),
  participant: get('/participants/:id', EVERYONE),
  setEmail: post('/participants/:id/email', STAFF),
  setBirthDate: post('/participants/:id/dob', STAFF),
  endSessions: post('/participants/:id/sessions/end', STAFF),
  resetPassword: post('/participants/:id/password', STAFF),
  withdraw: post('/participants/:id/withdraw', STAFF),
  erase: post('/participants/:id/erase', OWNER),

  audit: get('/audit', EVERYONE),

  overview: get('/overview', EVERYONE),
  // Viewers get it without user names and e-mail addresses.
  exportZip: get('/export.zip', EVERYONE),

  faq: get('/faq', EVERYONE),
  addFaq: post('/faq', STAFF),
  reorderFaq: post('/faq/order', STAFF),
  editFaq: post('/faq/:id', STAFF),
  removeFaq: post('/faq/:id/remove', STAFF),

  announcements: get('/announcements', EVERYONE),
  addAnnouncement: post('/announcements', STAFF),
  editAnnouncement: post('/announcements/:id', STAFF),
  removeAnnouncement: post('/announcements/:id/remove', STAFF),
} as const satisfies Record<string, ConsoleEndpoint>;

export type ConsoleEndpointName = keyof typeof CONSOLE_ENDPOINTS;
