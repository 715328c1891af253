import { ROLES } from '../../console/endpoints';
import { addResearcher, isRole, TeamError } from '../console/researchers';
import { generatePassword } from '../passwords';
import { CommandFailure, type DatabaseCommand } from './command';

// The study team's first owner can only come from here: the console lets owners add the
// others, and nobody in before the first one.
const add: DatabaseCommand = {
  name: 'researcher add',
  summary: "add a member of the study team to the researchers' console",
  details: [
    'Without --password a password is generated and printed once; the member changes it at the first login.',
    'Roles: owner (everything, manages the team), coordinator (participants, no team), viewer (reads only).',
  ],
  options: {
    username: { value: 'NAME', help: 'user name to log in to the console with', required: true },
    role: { value: ROLES.join('|'), help: 'what the member may do', required: true },
    password: { value: 'TEXT', help: 'password to set instead of a generated one' },
  },
  async run(context, options) {
    if (!isRole(options.role)) throw new CommandFailure(`the role is one of ${ROLES.join(', ')}`);
    const password = options.password ?? generatePassword(16);
    try {
      const member = await addResearcher(context.db, {
        username: options.username!,
        password,
        role: options.role,
        // A printed password is handed to the member: they choose their own at the first login.
        passwordChangeDue: options.password === undefined,
      });
      context.out(`added ${member.username} to the study team as ${member.role}`);
    } catch (error) {
      if (error instanceof TeamError) throw new CommandFailure(error.message);
      throw error;
    }
    if (options.password === undefined) {
      context.out(`password: ${password}`);
      context.out('Shown this once: the database keeps only a hash of it.');
    }
    context.out('The console is at /console/ on the server.');
  },
};

export const researcherCommands: readonly DatabaseCommand[] = [add];
