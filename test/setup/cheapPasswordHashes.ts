// The unit tests make hundreds of password hashes, many suites at once; at the server's work
// factor they spend their time in scrypt and outrun any time limit on a loaded machine. What
// they check about accounts and logins holds at the smallest factor just as well, since a
// stored hash names its own; the password suite checks the server's factor itself.
import { setHashCostLog2 } from '../../server/passwords';

setHashCostLog2(10);
